import { AuthFailure } from "./auth-failure";

export const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_PART_LENGTH = 64;

// Control characters, bidi overrides and isolates, and the characters that would let an
// address break out of a mail header or a page: none of these belong in an address.
const FORBIDDEN =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069<>"\\,;:()[\]\s]/u;

/** The address in canonical form, or null when it is not one the service accepts. */
export function canonicalEmail(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const email = raw.trim().toLowerCase();
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH || FORBIDDEN.test(email)) return null;
  const at = email.lastIndexOf("@");
  if (at <= 0 || at !== email.indexOf("@") || at > MAX_LOCAL_PART_LENGTH) return null;
  const domain = email.slice(at + 1);
  if (domain.length === 0 || domain.startsWith(".") || domain.endsWith(".")) return null;
  if (domain.includes("..") || email.slice(0, at).includes("..")) return null;
  return email;
}

/** The canonical address, or a 400 refusal the client shows as a validation error. */
export function normalizeEmail(raw: unknown): string {
  const email = canonicalEmail(raw);
  if (email === null)
    throw new AuthFailure(
      400,
      "validation_failed",
      "Unable to validate email address: invalid format",
    );
  return email;
}
