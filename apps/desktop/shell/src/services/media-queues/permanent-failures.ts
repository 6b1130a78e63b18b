/**
 * Failures a retry can never mend; both queues drop the record at once instead of retrying it
 * with backoff for ever.
 */

function field(error: unknown, name: string): unknown {
  return typeof error === "object" && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function asText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function messageOf(error: unknown): string {
  const message = field(error, "message");
  return typeof message === "string" ? message.toLowerCase() : "";
}

/** The file the record points to is gone (the queues raise this code themselves too). */
export function isMissingLocalFileError(error: unknown): boolean {
  return field(error, "code") === "ENOENT";
}

/** A foreign-key violation: the row the write points to was deleted. */
export function isDeletedTargetError(error: unknown): boolean {
  return asText(field(error, "code")) === "23503";
}

export function isPayloadTooLargeError(error: unknown): boolean {
  if (asText(field(error, "statusCode")) === "413" || asText(field(error, "status")) === "413") {
    return true;
  }
  const message = messageOf(error);
  return (
    message.includes("payload too large") || message.includes("exceeded the maximum allowed size")
  );
}

export function isPermanentQueueFailure(error: unknown): boolean {
  return (
    isMissingLocalFileError(error) || isDeletedTargetError(error) || isPayloadTooLargeError(error)
  );
}

/** An error carrying "ENOENT", for a source the queue finds missing itself. */
export function missingLocalFileError(message: string): Error & { code: "ENOENT" } {
  return Object.assign(new Error(message), { code: "ENOENT" as const });
}
