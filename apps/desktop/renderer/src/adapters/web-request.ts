import type { WebRoute, WebRouteBody } from "@zorvia/shared";

/** Where an adapter finds the web service and whose token it sends; the caller obtains both. */
export interface WebServiceAccess {
  /** The web service's address, without a trailing slash. */
  siteUrl: string;
  accessToken: string;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Posts the route's body, as its contract writes it, with the caller's token. */
export function postJson<Route extends WebRoute>(
  fetchImpl: FetchLike,
  access: WebServiceAccess,
  route: Route,
  body: WebRouteBody<Route>,
  timeoutMs: number | null,
): Promise<Response> {
  return fetchImpl(`${access.siteUrl}${route.path}`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${access.accessToken}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    ...(timeoutMs === null ? {} : { signal: AbortSignal.timeout(timeoutMs) }),
  });
}

/** The body as text; an unreadable body counts as empty. */
export async function bodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return "";
  }
}

/** A failure's own words: its message, else its name; a thrown text as it is. */
export function errorText(error: unknown): string | null {
  if (error instanceof Error) return error.message || error.name || null;
  if (typeof error === "string") return error;
  return null;
}

export function isAbort(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    ((error as { name?: unknown }).name === "TimeoutError" ||
      (error as { name?: unknown }).name === "AbortError")
  );
}

export const defaultFetch: FetchLike = (input, init) => globalThis.fetch(input, init);
