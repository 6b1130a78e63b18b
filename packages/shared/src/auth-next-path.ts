/** Name of the sign-in callback parameter that carries the in-app page to open afterwards. */
export const ZORVIA_AUTH_NEXT_PARAM = "next";

/** Where the app goes after sign-in when the callback names no acceptable page: nowhere special. */
export const ZORVIA_AUTH_DEFAULT_NEXT_PATH = "";

const PROBE_ORIGIN = "https://zorvia.invalid";
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * True only for a relative in-app path: it starts with "/" but not "//" or "/\", and it stays
 * on the app's own origin however a browser reads it (browsers drop tabs and line breaks inside
 * an address, which could turn "/\t/host" into "//host"). Dot segments count too: "/.//host"
 * resolves to the path "//host", which a later navigation reads as another host.
 */
export function isSafeZorviaAuthNextPath(value: string | null | undefined): value is string {
  if (typeof value !== "string" || !value.startsWith("/")) return false;
  if (value.startsWith("//") || value.startsWith("/\\")) return false;
  if (CONTROL_CHARACTER.test(value)) return false;
  try {
    const resolved = new URL(value, PROBE_ORIGIN);
    if (resolved.origin !== PROBE_ORIGIN) return false;
    return !resolved.pathname.startsWith("//") && !resolved.pathname.startsWith("/\\");
  } catch {
    return false;
  }
}

/** The callback's `next` path when it is a safe in-app path, the fallback otherwise. */
export function resolveZorviaAuthNextPath(
  value: string | null | undefined,
  fallback: string = ZORVIA_AUTH_DEFAULT_NEXT_PATH,
): string {
  return isSafeZorviaAuthNextPath(value) ? value : fallback;
}
