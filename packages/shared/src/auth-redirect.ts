/*
 * Builds, checks and normalizes the addresses a sign-in may return to: a desktop callback under a
 * recognized scheme, or an https callback page. The two normalizers reduce accepted input to a
 * canonical address, use the desktop callback for blank input and throw on anything else. A
 * separate path takes the query and fragment a web page received, merges them and moves them into
 * the fragment of a desktop callback.
 */
import { isSafeZorviaAuthNextPath, ZORVIA_AUTH_NEXT_PARAM } from "./auth-next-path";
import {
  isLocalZorviaWebHost,
  normalizeZorviaDesktopProtocol,
  resolveZorviaDesktopProtocol,
  type DesktopProtocolOptions,
} from "./desktop-protocol";
import { tryParseUrl } from "./try-parse-url";

export const ZORVIA_DESKTOP_AUTH_REDIRECT_URL = "zorvia-ai://auth/callback";
export const ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL = "zorvia-ai-dev://auth/callback";
export const ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL = "zorvia-ai-local://auth/callback";
/** Path of the web service's sign-in callback page. */
export const ZORVIA_WEB_AUTH_CALLBACK_PATH = "/auth/callback";

/**
 * Starts with the colon, so the scheme put in front must come without one.
 */
const DESKTOP_CALLBACK_SUFFIX = "://auth/callback";

export const INVALID_DESKTOP_AUTH_REDIRECT_MESSAGE =
  "Zorvia desktop auth redirect URL must be zorvia-ai://auth/callback or zorvia-ai-dev://auth/callback, or zorvia-ai-local://auth/callback.";
export const INVALID_AUTH_EMAIL_REDIRECT_MESSAGE =
  "Zorvia auth redirect URL must be zorvia-ai://auth/callback, zorvia-ai-dev://auth/callback, zorvia-ai-local://auth/callback, or an https /auth/callback URL.";

/** Scheme options plus the query and fragment of a callback that reached a web page. */
export interface ZorviaAuthCallbackOptions extends DesktopProtocolOptions {
  search?: string | null;
  hash?: string | null;
}

export function buildZorviaDesktopAuthRedirectUrl(options?: DesktopProtocolOptions | null): string {
  return `${resolveZorviaDesktopProtocol(options)}${DESKTOP_CALLBACK_SUFFIX}`;
}

/**
 * Later calls override earlier ones because set replaces a name's value, which also means the last
 * duplicate within one part wins. Merging "?code=a&state=s" and then "#code=b" leaves code=b and
 * state=s.
 */
function mergeFormParameters(target: URLSearchParams, part: string | null | undefined): void {
  if (typeof part !== "string") return;
  const rest = part.startsWith("?") || part.startsWith("#") ? part.slice(1) : part;
  if (rest === "") return;
  for (const [name, value] of new URLSearchParams(rest)) target.set(name, value);
}

/**
 * Hands a sign-in callback that arrived at a web page over to the desktop application: the
 * callback's parameters, the fragment's winning over the query's, travel in the fragment of the
 * desktop callback address.
 */
export function buildZorviaAuthCallbackUrl(options?: ZorviaAuthCallbackOptions | null): string {
  const parameters = new URLSearchParams();
  mergeFormParameters(parameters, options?.search);
  mergeFormParameters(parameters, options?.hash);
  // A crafted page address must not smuggle an outside destination into the app.
  const next = parameters.get(ZORVIA_AUTH_NEXT_PARAM);
  // Checked after the merge, so the value tested is the one that would be sent. Only this
  // parameter is dropped; the rest still go through.
  if (next !== null && !isSafeZorviaAuthNextPath(next)) parameters.delete(ZORVIA_AUTH_NEXT_PARAM);
  const address = buildZorviaDesktopAuthRedirectUrl(options);
  const serialized = parameters.toString();
  // Without parameters the plain address is returned, with no dangling "#".
  return serialized === "" ? address : `${address}#${serialized}`;
}

function parseTrimmed(value: string | null | undefined): URL | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : tryParseUrl(trimmed);
}

function hasNoExtras(url: URL): boolean {
  return url.username === "" && url.password === "" && url.search === "" && url.hash === "";
}

export function isZorviaDesktopAuthRedirectUrl(
  value: string | null | undefined,
  options?: { protocol?: string | null } | null,
): boolean {
  const url = parseTrimmed(value);
  if (url === null) return false;
  const scheme = normalizeZorviaDesktopProtocol(url.protocol);
  if (scheme === "") return false;
  // An omitted or null protocol accepts any recognized scheme. An unrecognized one matches
  // nothing, because it normalizes to something other than the scheme found above.
  if (options?.protocol !== undefined && options.protocol !== null) {
    if (normalizeZorviaDesktopProtocol(options.protocol) !== scheme) return false;
  }
  return url.host === "auth" && url.pathname === "/callback" && hasNoExtras(url);
}

export function isZorviaWebAuthRedirectUrl(value: string | null | undefined): boolean {
  const url = parseTrimmed(value);
  if (url === null) return false;
  return (
    url.protocol === "https:" &&
    url.pathname === ZORVIA_WEB_AUTH_CALLBACK_PATH &&
    hasNoExtras(url) &&
    !isLocalZorviaWebHost(url.hostname)
  );
}

/** A valid desktop callback in its canonical form, or null. */
function canonicalDesktopCallback(value: string): string | null {
  // No protocol is passed on, so each recognized scheme is accepted, not just the one the caller's
  // options would resolve to.
  if (!isZorviaDesktopAuthRedirectUrl(value)) return null;
  const url = new URL(value.trim());
  return `${normalizeZorviaDesktopProtocol(url.protocol)}${DESKTOP_CALLBACK_SUFFIX}`;
}

export function normalizeZorviaDesktopAuthRedirectUrl(
  value: string | null | undefined,
  options?: DesktopProtocolOptions | null,
): string {
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") return buildZorviaDesktopAuthRedirectUrl(options);
  // A valid callback keeps its own scheme; the options only decide the result for blank input.
  const desktop = canonicalDesktopCallback(trimmed);
  if (desktop !== null) return desktop;
  throw new Error(INVALID_DESKTOP_AUTH_REDIRECT_MESSAGE);
}

export function normalizeZorviaAuthEmailRedirectUrl(
  value: string | null | undefined,
  options?: DesktopProtocolOptions | null,
): string {
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") return buildZorviaDesktopAuthRedirectUrl(options);
  const desktop = canonicalDesktopCallback(trimmed);
  if (desktop !== null) return desktop;
  if (isZorviaWebAuthRedirectUrl(trimmed)) {
    // Rebuilt from the parsed origin, which lower-cases the host and drops an explicit port 443
    // but keeps any other port.
    return `${new URL(trimmed).origin}${ZORVIA_WEB_AUTH_CALLBACK_PATH}`;
  }
  throw new Error(INVALID_AUTH_EMAIL_REDIRECT_MESSAGE);
}
