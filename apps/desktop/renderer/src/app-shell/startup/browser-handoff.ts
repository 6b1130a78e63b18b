/** The sign-in result parameters that may travel on to the desktop app, and no others. */
const FORWARDED = ["token_hash", "type", "error", "error_code", "error_description"] as const;
const RESULT_MARKERS = ["token_hash", "error", "error_description", "error_code"];

const LOCAL_HOSTS = (host: string) =>
  host === "localhost" ||
  host.startsWith("127.") ||
  host === "::1" ||
  host === "[::1]" ||
  host === "0.0.0.0";

/** The query and the hash of a page address as one list; hash values win. */
export function addressParameters(location: { search: string; hash: string }): URLSearchParams {
  const merged = new URLSearchParams(location.search);
  const hash = new URLSearchParams(location.hash.replace(/^#/, ""));
  for (const [name, value] of hash) merged.set(name, value);
  return merged;
}

/** The web service's code callback, for a page opened from an e-mail link that carries a `code`. */
export function webAuthCodeCallbackUrl(params: URLSearchParams, siteOrigin: string): string {
  const code = params.get("code");
  if (code === null) return "";
  const url = new URL("/auth/oauth/callback", siteOrigin);
  url.searchParams.set("code", code);
  url.searchParams.set("next", "/auth/handoff");
  return url.toString();
}

/** The desktop app's sign-in callback for a page that carries a sign-in result. */
export function desktopAuthHandoffUrl(params: URLSearchParams, pageHost: string): string {
  if (!RESULT_MARKERS.some((name) => params.has(name))) return "";
  const scheme = LOCAL_HOSTS(pageHost) ? "zorvia-ai-local" : "zorvia-ai";
  const forwarded = new URLSearchParams();
  for (const name of FORWARDED) {
    const value = params.get(name);
    if (value !== null) forwarded.set(name, value);
  }
  const text = forwarded.toString();
  return `${scheme}://auth/callback${text === "" ? "" : `#${text}`}`;
}
