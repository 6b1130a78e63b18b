import { createHmac, timingSafeEqual } from "node:crypto";

export type Hs256Result =
  | { readonly ok: true; readonly payload: Record<string, unknown> }
  | { readonly ok: false; readonly reason: "expired" | "invalid" };

export interface Hs256Expectations {
  readonly issuer: string;
  /** The token's audience must name at least one of these. */
  readonly audiences: readonly string[];
  /** Milliseconds since the epoch. */
  readonly now: number;
}

const INVALID: Hs256Result = { ok: false, reason: "invalid" };

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Checks a compact HS256 JWT without leaving the current turn: every request carries one, and
 * an HMAC over a few hundred bytes costs less than handing it to the async crypto interface.
 */
export function verifyHs256(
  token: string,
  secret: Uint8Array,
  expect: Hs256Expectations,
): Hs256Result {
  const parts = token.split(".");
  if (parts.length !== 3) return INVALID;
  const [head, body, signature] = parts as [string, string, string];
  const header = decodeJson(head);
  if (!header || header["alg"] !== "HS256" || header["crit"] !== undefined) return INVALID;
  const expected = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return INVALID;
  const payload = decodeJson(body);
  if (!payload || payload["iss"] !== expect.issuer) return INVALID;
  const aud = payload["aud"];
  const audiences = typeof aud === "string" ? [aud] : Array.isArray(aud) ? aud : [];
  if (!audiences.some((a) => typeof a === "string" && expect.audiences.includes(a))) return INVALID;
  const now = Math.floor(expect.now / 1000);
  for (const claim of ["exp", "nbf", "iat"]) {
    const value = payload[claim];
    if (value !== undefined && (typeof value !== "number" || !Number.isFinite(value)))
      return INVALID;
  }
  const nbf = payload["nbf"] as number | undefined;
  if (nbf !== undefined && nbf > now) return INVALID;
  const exp = payload["exp"] as number | undefined;
  if (exp !== undefined && exp <= now) return { ok: false, reason: "expired" };
  return { ok: true, payload };
}
