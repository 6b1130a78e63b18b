import { randomUUID } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";

const AUDIENCE = "zorvia-local-speech";
export const SPEECH_TOKEN_LIFETIME_SECONDS = 60;

/** Signs and checks the short-lived tokens that open the speech stand-in's socket. */
export class SpeechTokenIssuer {
  private readonly key: Uint8Array;
  /** Ids of tokens that opened a socket, with when each expires (seconds since the epoch). */
  private readonly spent = new Map<string, number>();

  constructor(secret: Uint8Array) {
    if (secret.byteLength < 32) throw new Error("The speech token secret needs at least 32 bytes");
    this.key = secret;
  }

  mint(userId: string, lifetimeSeconds = SPEECH_TOKEN_LIFETIME_SECONDS): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(userId)
      .setAudience(AUDIENCE)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
      .sign(this.key);
  }

  /** The user a token was minted for, or null when it is not ours or has expired. */
  async verify(token: string): Promise<string | null> {
    return (await this.check(token))?.userId ?? null;
  }

  /**
   * Like `verify`, but each token is good for one socket: a token that leaked from a page (its
   * socket protocol, a log) cannot open a second one. An id is kept only until its token
   * expires, when `verify` refuses the token anyway.
   */
  async redeem(token: string): Promise<string | null> {
    const checked = await this.check(token);
    const now = Math.floor(Date.now() / 1000);
    for (const [id, expires] of this.spent) if (expires < now) this.spent.delete(id);
    if (!checked?.id || checked.expires === undefined || this.spent.has(checked.id)) return null;
    this.spent.set(checked.id, checked.expires);
    return checked.userId;
  }

  /** How many redeemed ids are still remembered. */
  rememberedIds(): number {
    return this.spent.size;
  }

  private async check(
    token: string,
  ): Promise<{ userId: string; id: string | undefined; expires: number | undefined } | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        audience: AUDIENCE,
        algorithms: ["HS256"],
      });
      if (typeof payload.sub !== "string" || payload.sub === "") return null;
      return { userId: payload.sub, id: payload.jti, expires: payload.exp };
    } catch {
      return null;
    }
  }
}
