import type { PageTraffic, ResourceKind, Unsubscribe } from "@zorvia/desktop-host";
import { buildZorviaRendererContentSecurityPolicy } from "@zorvia/shared";

export type ResponseHeaders = Record<string, string[]>;

export interface PageResponseInfo {
  url: string;
  resourceKind: ResourceKind;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A main-frame response of one of the application's own pages. */
export function isRendererMainFrameResponse(
  details: PageResponseInfo,
  rendererUrl: string | undefined,
): boolean {
  if (details.resourceKind !== "main-frame") return false;
  if (rendererUrl) {
    const expected = originOf(rendererUrl);
    const actual = originOf(details.url);
    return expected !== null && actual !== null && expected === actual;
  }
  return details.url.startsWith("file://") && details.url.endsWith(".html");
}

/** Drops any policy header, whatever its letter case, and sets ours. */
export function withContentSecurityPolicyHeader(
  headers: ResponseHeaders,
  policy: string,
): ResponseHeaders {
  const next: ResponseHeaders = {};
  for (const [name, values] of Object.entries(headers)) {
    if (name.toLowerCase() !== "content-security-policy") next[name] = [...values];
  }
  next["Content-Security-Policy"] = [policy];
  return next;
}

/** Puts the renderer policy on every page response of the default page session. */
export function registerRendererContentSecurityPolicy(options: {
  rendererUrl?: string | undefined;
  pageTraffic: Pick<PageTraffic, "onResponseHeaders">;
}): Unsubscribe {
  const policy = buildZorviaRendererContentSecurityPolicy({
    development: Boolean(options.rendererUrl),
  });
  return options.pageTraffic.onResponseHeaders((details) => {
    if (!isRendererMainFrameResponse(details, options.rendererUrl)) return undefined;
    return { headers: withContentSecurityPolicyHeader(details.headers, policy) };
  });
}
