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

/** Signs and checks this instance's JWTs (access tokens and the two API keys). */
export class TokenSigner {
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

  /** Checks an access token or API key in the current turn. */
  verifySync(token: string): VerifyResult {
    const result = verifyHs256(token, this.secret, {
      issuer: ISSUER,
      audiences: ACCESS_AUDIENCES,
      now: this.now(),
    });
    if (!result.ok) return result;
    const parsed = claimsSchema.safeParse(result.payload);
    return parsed.success ? { ok: true, claims: parsed.data } : { ok: false, reason: "invalid" };
  }
}
