/** Words for a request that never reached the cloud, by whether the device is online. */
export const OFFLINE_TEXT = "You are offline. Check your connection, then try again.";
export const UNREACHABLE_TEXT = "Zorvia could not reach the cloud. Try again in a moment.";

// How browsers and Node say a request could not be made at all, bare or wrapped by a client.
const FETCH_FAILURE =
  /^(?:(?:TypeError|FetchError|NetworkError): )?(?:Failed to fetch|fetch failed|Load failed|NetworkError when attempting to fetch resource\.?|Network request failed)(?: \([^\s()]+\))?$/;

function fieldOf(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A failure of the network itself, raw from `fetch` or as the SDK's network error. */
export function isNetworkFailure(error: unknown): boolean {
  if (fieldOf(error, "name") === "NetworkError" || fieldOf(error, "code") === "NETWORK_ERROR")
    return true;
  const message = fieldOf(error, "message");
  return typeof message === "string" && FETCH_FAILURE.test(message.trim());
}

function deviceOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/**
 * What a failure says to the user: a network failure as being offline or not reaching the
 * cloud, never the browser's "TypeError: Failed to fetch"; anything else by its own message,
 * or the fallback when it has none.
 */
export function userErrorText(
  error: unknown,
  fallback: string,
  online: boolean = deviceOnline(),
): string {
  if (isNetworkFailure(error)) return online ? UNREACHABLE_TEXT : OFFLINE_TEXT;
  const message = fieldOf(error, "message");
  return typeof message === "string" && message.trim() !== "" ? message : fallback;
}
