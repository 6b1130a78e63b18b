import { SignJWT, jwtVerify } from "jose";

const AUDIENCE = "zorvia-local-speech";
export const SPEECH_TOKEN_LIFETIME_SECONDS = 60;

/** Signs and checks the short-lived tokens that open the speech stand-in's socket. */
export class SpeechTokenIssuer {
  private readonly key: Uint8Array;

  constructor(secret: Uint8Array) {
    if (secret.byteLength < 32) throw new Error("The speech token secret needs at least 32 bytes");
    this.key = secret;
  }

  mint(userId: string, lifetimeSeconds = SPEECH_TOKEN_LIFETIME_SECONDS): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(userId)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
      .sign(this.key);
  }

  /** The user a token was minted for, or null when it is not ours or has expired. */
  async verify(token: string): Promise<string | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        audience: AUDIENCE,
        algorithms: ["HS256"],
      });
      return typeof payload.sub === "string" && payload.sub !== "" ? payload.sub : null;
    } catch {
      return null;
    }
  }
}
