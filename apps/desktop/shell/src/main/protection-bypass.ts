import type { PageTraffic, Unsubscribe } from "@zorvia/desktop-host";

export const BYPASS_HEADER = "x-vercel-protection-bypass";

/**
 * The deployment-protection bypass value, taken from the process environment
 * only: a secret must never ride along in files shipped inside the app.
 */
export function resolveProtectionBypassSecret(
  env: Record<string, string | undefined> = process.env,
): string | null {
  const primary = env.VERCEL_AUTOMATION_BYPASS_SECRET;
  const chosen = primary !== undefined && primary !== "" ? primary : env.ZORVIA_PROTECTION_BYPASS;
  const value = (chosen ?? "").trim();
  return value === "" ? null : value;
}

/** Whether the URL is the base itself or a path below it. */
export function isUnderBase(url: string, base: string | null | undefined): boolean {
  if (!base) return false;
  const stripped = base.replace(/\/+$/, "");
  if (stripped === "") return false;
  return url === stripped || url.startsWith(`${stripped}/`);
}

type FetchFunction = typeof fetch;

function requestUrlOf(input: Parameters<FetchFunction>[0]): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.toString();
  return input.url;
}

/** Wraps a fetch so that requests under the web service base carry the bypass header. */
export function wrapFetchWithBypass(
  inner: FetchFunction,
  baseGetter: () => string | null | undefined,
  value: string,
): FetchFunction {
  return (input, init) => {
    if (!isUnderBase(requestUrlOf(input), baseGetter())) return inner(input, init);
    const headers = new Headers(
      init?.headers ?? (input instanceof Request ? input.headers : undefined),
    );
    headers.set(BYPASS_HEADER, value);
    return inner(input, { ...init, headers });
  };
}

export interface FetchHolder {
  fetch: FetchFunction;
}

/** Replaces the main process's HTTP client with the wrapped one. */
export function installMainProcessFetchBypass(
  baseGetter: () => string | null | undefined,
  value: string,
  target: FetchHolder = globalThis,
): void {
  target.fetch = wrapFetchWithBypass(target.fetch.bind(target), baseGetter, value);
}

/** Request headers of an outgoing page request, as a header-hook sees them. */
export type RequestHeaderRecord = Record<string, string>;

/** Sets the bypass header on a page request under the base; other requests pass unchanged. */
export function withBypassRequestHeader(
  url: string,
  headers: RequestHeaderRecord,
  baseGetter: () => string | null | undefined,
  value: string,
): RequestHeaderRecord {
  if (!isUnderBase(url, baseGetter())) return headers;
  const next: RequestHeaderRecord = {};
  for (const [name, headerValue] of Object.entries(headers)) {
    if (name.toLowerCase() !== BYPASS_HEADER) next[name] = headerValue;
  }
  next[BYPASS_HEADER] = value;
  return next;
}

/** Adds the bypass header to the pages' requests under the web service base. */
export function installRendererFetchBypass(
  pageTraffic: Pick<PageTraffic, "onRequestHeaders">,
  baseGetter: () => string | null | undefined,
  value: string,
): Unsubscribe {
  return pageTraffic.onRequestHeaders((details) => {
    if (!isUnderBase(details.url, baseGetter())) return undefined;
    return { headers: withBypassRequestHeader(details.url, details.headers, baseGetter, value) };
  });
}
