import { normalizeZorviaDesktopProtocol, resolveZorviaAuthNextPath } from "@zorvia/shared";
import { MISSING_HANDOFF_TOKEN_MESSAGE, type PendingAuthCallback } from "./deep-link-records";

export type ParsedAuthRedirect =
  | { ok: true; scheme: string; callback: PendingAuthCallback }
  | { ok: false; scheme: string; message: string };

function parseUrl(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/** The accepted scheme of an auth callback link, or empty text when it is none. */
export function authCallbackScheme(text: string, acceptedSchemes: readonly string[]): string {
  if (typeof text !== "string") return "";
  const url = parseUrl(text);
  if (!url) return "";
  const scheme = normalizeZorviaDesktopProtocol(url.protocol);
  if (scheme === "" || !acceptedSchemes.includes(scheme)) return "";
  return url.host === "auth" && url.pathname === "/callback" ? scheme : "";
}

/** Query and fragment parameters together; the query's value wins when a key is in both. */
function callbackParameters(url: URL): URLSearchParams {
  const merged = new URLSearchParams(url.hash.startsWith("#") ? url.hash.slice(1) : url.hash);
  for (const [name, value] of url.searchParams) merged.set(name, value);
  return merged;
}

export function parseAuthRedirectUrl(
  text: string,
  acceptedSchemes: readonly string[],
): ParsedAuthRedirect | null {
  const scheme = authCallbackScheme(text, acceptedSchemes);
  if (scheme === "") return null;
  const parameters = callbackParameters(new URL(text.trim()));
  const error =
    parameters.get("error_description") || parameters.get("error_code") || parameters.get("error");
  if (error) return { ok: false, scheme, message: error };
  const tokenHash = parameters.get("token_hash") ?? "";
  if (tokenHash === "") return { ok: false, scheme, message: MISSING_HANDOFF_TOKEN_MESSAGE };
  return {
    ok: true,
    scheme,
    callback: {
      tokenHash,
      type: parameters.get("type") === "email" ? "email" : "magiclink",
      // The page navigates to it; an outside address must never come through.
      next: resolveZorviaAuthNextPath(parameters.get("next")),
    },
  };
}
