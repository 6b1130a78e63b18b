import { boundedFetch, TRACKER_REQUEST_TIMEOUT_MS, type TrackerFetch } from "../tracker-http";

export { errorMessage, isOk, list, record } from "../tracker-http";

/** The web requests the Jira services make; `fetch` by default, a stand-in in tests. */
export type JiraFetch = TrackerFetch;

/** Every request is bounded, so a stalled one cannot hang a listing or an export. */
export const JIRA_REQUEST_TIMEOUT_MS = TRACKER_REQUEST_TIMEOUT_MS;
export const JIRA_TIMEOUT_MESSAGE = "Jira did not answer in time. Try again.";

export function jiraFetch(
  fetchImpl: JiraFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number = JIRA_REQUEST_TIMEOUT_MS,
): Promise<Response> {
  return boundedFetch(fetchImpl, url, init, timeoutMs, JIRA_TIMEOUT_MESSAGE);
}

/** The parsed body; an empty or unreadable one is `fallback`. */
export async function readJson(response: Response, fallback: unknown = {}): Promise<unknown> {
  try {
    const raw = await response.text();
    return raw.trim() === "" ? fallback : (JSON.parse(raw) as unknown);
  } catch {
    return fallback;
  }
}

/** Trimmed text; a number becomes its decimal text, anything else empty. */
export function field(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
