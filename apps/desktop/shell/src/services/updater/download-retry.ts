/**
 * Sorts update download failures into integrity errors, network errors and the rest, and derives
 * from that whether to retry and how long to wait. The integrity check comes first in both
 * decisions, so a corrupted file gets the longer wait. The functions keep no state; the caller
 * supplies the restart count.
 */
export const UPDATE_DOWNLOAD_STALLED_ERROR_CODE = "ERR_UPDATER_DOWNLOAD_STALLED";

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const INTEGRITY_PATTERN = /\b(?:sha(?:256|512) )?checksum mismatch\b/i;

export function isUpdateDownloadIntegrityError(error: unknown): boolean {
  // The code is enough on its own; the message pattern catches errors without it, such as "sha512
  // checksum mismatch".
  return errorCode(error) === "ERR_CHECKSUM_MISMATCH" || INTEGRITY_PATTERN.test(messageOf(error));
}

const RETRYABLE_PATTERNS: readonly RegExp[] = [
  /(?:net::)?ERR_(?:TIMED_OUT|CONNECTION_(?:RESET|CLOSED)|NETWORK_CHANGED|INTERNET_DISCONNECTED|HTTP2_PROTOCOL_ERROR|QUIC_PROTOCOL_ERROR)/i,
  /\b(?:ETIMEDOUT|ECONNRESET|EAI_AGAIN|ENETUNREACH)\b/i,
  /socket hang up/i,
  /fetch failed/i,
];

/** Network trouble and corrupted downloads are worth another try; anything else is not. */
export function isRetryableUpdateDownloadError(error: unknown): boolean {
  if (isUpdateDownloadIntegrityError(error)) return true;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return RETRYABLE_PATTERNS.some((pattern) => pattern.test(text));
}

/** 1, 2, 3 s after network errors; 10, 20, 30 s after integrity errors. */
export function getUpdateDownloadRetryDelayMs(error: unknown, restartCount: number): number {
  const base = isUpdateDownloadIntegrityError(error) ? 10_000 : 1_000;
  // A count of 0 still waits one full step, and nothing caps the growth: an integrity error at
  // restart 2 waits 10,000 * 2 = 20,000 ms.
  return base * Math.max(1, restartCount);
}

/** The short token analytics gets for a failure: its code, else its name. */
export function getUpdateErrorToken(error: unknown): string {
  const code = errorCode(error);
  if (typeof code === "string" && code !== "") return code;
  if (typeof error === "object" && error !== null) {
    const name = (error as { name?: unknown }).name;
    if (typeof name === "string" && name !== "") return name;
  }
  return "unknown";
}
