/** The web requests the Linear services make; `fetch` by default, a stand-in in tests. */
export type LinearFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Every request to Linear or its upload target is bounded, so a stalled one cannot hang an export. */
export const LINEAR_REQUEST_TIMEOUT_MS = 30_000;
export const LINEAR_TIMEOUT_MESSAGE = "Linear did not answer in time. Try again.";

export async function linearRequest(
  fetchImpl: LinearFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number = LINEAR_REQUEST_TIMEOUT_MS,
): Promise<Response> {
  try {
    return await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    if (error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")) {
      throw new Error(LINEAR_TIMEOUT_MESSAGE);
    }
    throw error;
  }
}

/** The answer's JSON object; anything else counts as an empty one. */
export async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await response.json();
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function trimmed(value: unknown): string {
  return text(value).trim();
}

/** The non-empty `message` texts of a GraphQL `errors` list. */
export function graphqlErrorMessages(errors: unknown): string[] {
  return Array.isArray(errors)
    ? errors.map((error) => trimmed(record(error).message)).filter((message) => message !== "")
    : [];
}

export function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
