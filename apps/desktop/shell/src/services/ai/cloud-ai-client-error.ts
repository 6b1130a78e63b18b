/*
 * Turns failed AI replies into errors with readable messages and recovers their details
 * afterwards. `buildCloudAiClientError` extracts the reply's fields, settles on a raw message and
 * lets `formatCloudAiClientMessage` replace it with fixed text where a rule applies. Kind, retry
 * delay and model travel on the error beside that text. `readCloudAiErrorDetails` takes them off
 * again or, for other thrown values, asks the classifier for a kind.
 */
import { classifyCloudAiClientErrorKind } from "./cloud-ai-error-kind";
import { isJsonRecord } from "./reply-json";
import { containsAnyWords } from "./whole-words";

export interface CloudAiErrorDetails {
  /** A known kind, or any other kind text the web service sends. */
  kind?: string;
  retryAfterMs?: number;
  model?: string;
}

/** A failed reply of the web service's AI routes, with a message a user can act on. */
export class CloudAiClientError extends Error {
  override readonly name = "CloudAiClientError";
  readonly kind: string | undefined;
  readonly retryAfterMs: number | undefined;
  readonly model: string | undefined;

  /**
   * Details left out become undefined properties; `readCloudAiErrorDetails` filters them out
   * again.
   */
  constructor(message: string, details: CloudAiErrorDetails = {}) {
    super(message);
    this.kind = details.kind;
    this.retryAfterMs = details.retryAfterMs;
    this.model = details.model;
  }
}

export interface CloudAiErrorPayload extends CloudAiErrorDetails {
  message: string;
}

/** The error reply's fields; only `error` carries the message, never `message`. */
export function readCloudAiErrorPayload(json: unknown): CloudAiErrorPayload {
  const payload: CloudAiErrorPayload = { message: "" };
  // The blank message lets `buildCloudAiClientError` fall back to the raw reply text.
  if (!isJsonRecord(json)) return payload;
  if (typeof json.error === "string") payload.message = json.error;
  if (typeof json.kind === "string") payload.kind = json.kind;
  if (typeof json.model === "string") payload.model = json.model;
  // `JSON.parse` reads an oversized number such as `1e999` as Infinity, which would make the retry
  // hint meaningless.
  if (typeof json.retryAfterMs === "number" && Number.isFinite(json.retryAfterMs)) {
    payload.retryAfterMs = json.retryAfterMs;
  }
  return payload;
}

/**
 * Matched against the message text, so an oversized request is recognized even when the reply
 * carries no `kind`.
 */
const SCREENSHOT_PAYLOAD_PHRASES = [
  "FUNCTION_PAYLOAD_TOO_LARGE",
  "request entity too large",
  "payload too large",
  "image payload",
  "selected screenshots are too large",
];

/** The user-facing text of a failure; the web service's kind decides it. */
export function formatCloudAiClientMessage(
  message: string,
  kind: string | undefined,
  retryAfterMs: number | undefined,
): string {
  // The two size checks come before the switch, so their wording outranks the kind: "payload too
  // large" with kind `overloaded` gives the screenshot text. The video check goes first and wins
  // if both match.
  if (kind === "video_too_large" || containsAnyWords(message, ["recording video is too large"])) {
    return "Cloud analysis could not safely send the recording video. Retry with a shorter recording.";
  }
  if (containsAnyWords(message, SCREENSHOT_PAYLOAD_PHRASES) || kind === "image_payload_too_large") {
    return "Cloud refine could not safely send the selected screenshots. The recording is saved locally; retry with fewer or smaller screenshots.";
  }
  switch (kind) {
    case "server_key":
      return "A cloud provider key is missing on the server. Add the required provider key to Vercel, then retry cloud AI.";
    case "auth":
      return "Your Zorvia session expired. Sign in again, then retry cloud AI.";
    case "quota": {
      // Rounded to whole seconds with a floor of 1: 1500 ms gives 2s, and 200 ms gives 1s instead
      // of 0s.
      const hint =
        retryAfterMs !== undefined
          ? ` Retry after about ${Math.max(1, Math.round(retryAfterMs / 1000))}s.`
          : "";
      return `Cloud AI hit a quota, credit, or rate limit for this project.${hint} Check provider billing/rate limits or retry later.`;
    }
    case "timeout":
      return "Cloud refine timed out while waiting for cloud AI. The recording is saved locally; retry after reducing selected screenshots or try again.";
    case "overloaded":
      return "Cloud AI is temporarily unavailable. The recording is saved locally; retry in a moment.";
    case "storage_missing":
      return "Zorvia could not find the synced screenshot artifacts for cloud AI.";
    case "network":
      return "Zorvia could not reach the cloud AI service. Check the connection and retry.";
    // An absent kind, an unknown one and `server_config` all keep the raw message.
    default:
      return message;
  }
}

/** The failure a failed reply becomes. */
export function buildCloudAiClientError(
  json: unknown,
  fallbackText: string,
  status: number,
): CloudAiClientError {
  const payload = readCloudAiErrorPayload(json);
  // `||` skips empty strings as well as missing ones, so with no text at all a 502 reads "Cloud AI
  // request failed (502)."
  const raw = payload.message || fallbackText || `Cloud AI request failed (${status}).`;
  const details: CloudAiErrorDetails = {};
  // The kind is taken only from the reply, not derived from its message, so a reply without one
  // gives an error without one.
  if (payload.kind !== undefined) details.kind = payload.kind;
  if (payload.retryAfterMs !== undefined) details.retryAfterMs = payload.retryAfterMs;
  if (payload.model !== undefined) details.model = payload.model;
  return new CloudAiClientError(
    formatCloudAiClientMessage(raw, payload.kind, payload.retryAfterMs),
    details,
  );
}

/** What is known of a failure's kind: its own details, else the kind its message points to. */
export function readCloudAiErrorDetails(error: unknown): CloudAiErrorDetails {
  // An error of this class is not classified by its text, even when its kind is undefined.
  if (error instanceof CloudAiClientError) {
    const details: CloudAiErrorDetails = {};
    if (error.kind !== undefined) details.kind = error.kind;
    if (error.retryAfterMs !== undefined) details.retryAfterMs = error.retryAfterMs;
    if (error.model !== undefined) details.model = error.model;
    return details;
  }
  // Anything can be thrown in JavaScript, so values that are not Errors are turned into text
  // first.
  const text = error instanceof Error ? error.message : String(error);
  const kind = classifyCloudAiClientErrorKind(text);
  return kind ? { kind } : {};
}
