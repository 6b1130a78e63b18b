import {
  boundedFetch,
  TRACKER_REQUEST_TIMEOUT_MS,
  trimmed,
  record,
  type TrackerFetch,
} from "../tracker-http";

export { errorMessage, isOk, readJsonObject, record, text, trimmed } from "../tracker-http";

/** The web requests the Linear services make; `fetch` by default, a stand-in in tests. */
export type LinearFetch = TrackerFetch;

/** Every request to Linear or its upload target is bounded, so a stalled one cannot hang an export. */
export const LINEAR_REQUEST_TIMEOUT_MS = TRACKER_REQUEST_TIMEOUT_MS;
export const LINEAR_TIMEOUT_MESSAGE = "Linear did not answer in time. Try again.";

export function linearRequest(
  fetchImpl: LinearFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number = LINEAR_REQUEST_TIMEOUT_MS,
): Promise<Response> {
  return boundedFetch(fetchImpl, url, init, timeoutMs, LINEAR_TIMEOUT_MESSAGE);
}

/** The non-empty `message` texts of a GraphQL `errors` list. */
export function graphqlErrorMessages(errors: unknown): string[] {
  return Array.isArray(errors)
    ? errors.map((error) => trimmed(record(error).message)).filter((message) => message !== "")
    : [];
}
