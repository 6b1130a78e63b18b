/** The web requests the Jira services make; `fetch` by default, a stand-in in tests. */
export type JiraFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Every request is bounded, so a stalled one cannot hang a listing or an export. */
export const JIRA_REQUEST_TIMEOUT_MS = 30_000;
export const JIRA_TIMEOUT_MESSAGE = "Jira did not answer in time. Try again.";

export async function jiraFetch(
  fetchImpl: JiraFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number = JIRA_REQUEST_TIMEOUT_MS,
): Promise<Response> {
  try {
    return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")) {
      throw new Error(JIRA_TIMEOUT_MESSAGE);
    }
    throw error;
  }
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

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Trimmed text; a number becomes its decimal text, anything else empty. */
export function field(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
