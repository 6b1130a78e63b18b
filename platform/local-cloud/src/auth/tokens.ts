import { SignJWT, jwtVerify, errors as joseErrors } from "jose";
import { z } from "zod";
import { verifyHs256 } from "./hs256-verify";

export const claimsSchema = z.object({
  sub: z.string().optional(),
  role: z.enum(["anon", "authenticated", "service_role"]),
  exp: z.number(),
  session_id: z.string().optional(),
  email: z.string().optional(),
  is_anonymous: z.boolean().optional(),
});
export type Claims = z.infer<typeof claimsSchema>;

export type VerifyResult =
  | { readonly ok: true; readonly claims: Claims }
  | { readonly ok: false; readonly reason: "expired" | "invalid" };

const ISSUER = "local-cloud";
const ACCESS_AUDIENCES = ["authenticated", "anon", "service_role"];
/** Tokens whose signature is known good: a few per signed-in caller and the two API keys. */
const VERIFIED_TOKENS_KEPT = 1024;

/** Signs and checks this instance's JWTs (access tokens and the two API keys). */
export class TokenSigner {
  private readonly verified = new Map<string, { claims: Claims; notBefore?: number }>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async sign(claims: Record<string, unknown>, lifetimeSeconds: number): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(ISSUER)
      .setIssuedAt(iat)
      .setExpirationTime(iat + lifetimeSeconds)
      .sign(this.secret);
  }

  /** Signs a payload for another purpose (such as a signed object URL) that is never an access token. */
  async signPurpose(
    purpose: string,
    payload: Record<string, unknown>,
    lifetimeSeconds: number,
  ): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ ...payload })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(ISSUER)
      .setAudience(purpose)
      .setIssuedAt(iat)
      .setExpirationTime(iat + lifetimeSeconds)
      .sign(this.secret);
  }

  async verifyPurpose(
    purpose: string,
    token: string,
  ): Promise<
    { ok: true; payload: Record<string, unknown> } | { ok: false; reason: "expired" | "invalid" }
  > {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        audience: purpose,
        currentDate: new Date(this.now()),
      });
      return { ok: true, payload };
    } catch (error) {
      return { ok: false, reason: error instanceof joseErrors.JWTExpired ? "expired" : "invalid" };
    }
  }

  async verify(token: string): Promise<VerifyResult> {
    return this.verifySync(token);
  }

  /**
   * Checks an access token or API key in the current turn. A caller sends the same token with
   * every request, so a signature once found good is not checked again; its times are.
   */
  verifySync(token: string): VerifyResult {
    const now = this.now();
    const known = this.verified.get(token);
    if (known) {
      if (known.notBefore !== undefined && known.notBefore > Math.floor(now / 1000))
        return { ok: false, reason: "invalid" };
      if (known.claims.exp <= Math.floor(now / 1000)) return { ok: false, reason: "expired" };
      return { ok: true, claims: known.claims };
    }
    const result = verifyHs256(token, this.secret, {
      issuer: ISSUER,
      audiences: ACCESS_AUDIENCES,
      now,
    });
    if (!result.ok) return result;
    const parsed = claimsSchema.safeParse(result.payload);
    if (!parsed.success) return { ok: false, reason: "invalid" };
    const claims = Object.freeze(parsed.data);
    const nbf = result.payload["nbf"];
    if (this.verified.size >= VERIFIED_TOKENS_KEPT) {
      this.verified.delete(this.verified.keys().next().value as string);
    }
    this.verified.set(token, { claims, notBefore: typeof nbf === "number" ? nbf : undefined });
    return { ok: true, claims };
  }
}
