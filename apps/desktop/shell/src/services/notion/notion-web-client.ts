/** The web requests the Notion services make; `fetch` by default, a stand-in in tests. */
export type NotionFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Every Notion request is bounded, so a stalled one cannot hang a sign-in or an export. */
export const NOTION_REQUEST_TIMEOUT_MS = 30_000;
export const NOTION_TIMEOUT_MESSAGE = "Notion did not answer in time. Try again.";

export const defaultNotionFetch: NotionFetch = (url, init) => fetch(url, init);

export async function notionFetch(
  fetchImpl: NotionFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number = NOTION_REQUEST_TIMEOUT_MS,
): Promise<Response> {
  try {
    return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")) {
      throw new Error(NOTION_TIMEOUT_MESSAGE);
    }
    throw error;
  }
}

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function trimmed(value: unknown): string {
  return text(value).trim();
}

export function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The answer's JSON object; anything else counts as an empty one. */
export async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  try {
    return record(await response.json());
  } catch {
    return {};
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What every Notion request needs of the sign-in. */
export interface NotionTokenSource {
  getAccessToken(): Promise<string>;
  getNotionVersion(): string;
  /** The Notion API's base address. */
  readonly notionApiUrl: string;
}
