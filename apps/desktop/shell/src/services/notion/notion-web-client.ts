import { boundedFetch, TRACKER_REQUEST_TIMEOUT_MS, type TrackerFetch } from "../tracker-http";

export { errorMessage, isOk, list, readJsonObject, record, text, trimmed } from "../tracker-http";

/** The web requests the Notion services make; `fetch` by default, a stand-in in tests. */
export type NotionFetch = TrackerFetch;

/** Every Notion request is bounded, so a stalled one cannot hang a sign-in or an export. */
export const NOTION_REQUEST_TIMEOUT_MS = TRACKER_REQUEST_TIMEOUT_MS;
export const NOTION_TIMEOUT_MESSAGE = "Notion did not answer in time. Try again.";

export const defaultNotionFetch: NotionFetch = (url, init) => fetch(url, init);

export function notionFetch(
  fetchImpl: NotionFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number = NOTION_REQUEST_TIMEOUT_MS,
): Promise<Response> {
  return boundedFetch(fetchImpl, url, init, timeoutMs, NOTION_TIMEOUT_MESSAGE);
}

/** What every Notion request needs of the sign-in. */
export interface NotionTokenSource {
  getAccessToken(): Promise<string>;
  getNotionVersion(): string;
  /** The Notion API's base address. */
  readonly notionApiUrl: string;
}
