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

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The origins a page may reach beyond the release policy's secure ones: each loopback
 * address given (a local stand-in of the cloud or the web service) as its exact origin,
 * with the matching WebSocket origin for realtime. Anything else is left out.
 */
export function loopbackConnectOrigins(addresses: readonly (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (!LOOPBACK_HOSTS.has(url.hostname)) continue;
    if (url.protocol === "http:") {
      origins.add(url.origin);
      origins.add(`ws://${url.host}`);
    } else if (url.protocol === "ws:") {
      // A socket-only stand-in, such as the speech service.
      origins.add(`ws://${url.host}`);
    }
  }
  return [...origins];
}

/** The loopback http origins among the addresses, for images and media a local stand-in serves. */
export function loopbackMediaOrigins(addresses: readonly (string | undefined)[]): string[] {
  return loopbackConnectOrigins(addresses).filter((origin) => origin.startsWith("http://"));
}

/**
 * Puts the renderer policy on every page response of the default page session. The
 * development form (eval, localhost) only for a development server's pages; built pages,
 * wherever they are served from, get the release form.
 */
export function registerRendererContentSecurityPolicy(options: {
  rendererUrl?: string | undefined;
  /** The renderer address is a development server's. */
  developmentServer?: boolean;
  /** Loopback origins of the local stand-ins, read when the policy is built. */
  connectOrigins?: () => readonly string[];
  /** Loopback origins pages may load images and media from. */
  mediaOrigins?: () => readonly string[];
  pageTraffic: Pick<PageTraffic, "onResponseHeaders">;
}): Unsubscribe {
  const policy = buildZorviaRendererContentSecurityPolicy({
    development: Boolean(options.rendererUrl) && options.developmentServer !== false,
    connectOrigins: options.connectOrigins?.() ?? [],
    mediaOrigins: options.mediaOrigins?.() ?? [],
  });
  return options.pageTraffic.onResponseHeaders((details) => {
    if (!isRendererMainFrameResponse(details, options.rendererUrl)) return undefined;
    return { headers: withContentSecurityPolicyHeader(details.headers, policy) };
  });
}
