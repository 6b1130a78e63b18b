/*
 * Checks minting, verifying and one-time redemption with real signatures, each issuer keyed with
 * fresh random bytes.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { SpeechTokenIssuer } from "./speech-token";

describe("SpeechTokenIssuer", () => {
  it("accepts its own live tokens and nothing else", async () => {
    const issuer = new SpeechTokenIssuer(randomBytes(32));
    const token = await issuer.mint("user-1");
    expect(await issuer.verify(token)).toBe("user-1");
    // A lifetime of -1 puts the expiry a second in the past, so only the expiry check can refuse
    // this token.
    expect(await issuer.verify(await issuer.mint("user-1", -1))).toBeNull();
    expect(await new SpeechTokenIssuer(randomBytes(32)).verify(token)).toBeNull();
    expect(await issuer.verify("not a token")).toBeNull();
  });

  it("redeems a token once and forgets its id when it expires", async () => {
    vi.useFakeTimers({ now: new Date("2030-01-01T00:00:00Z") });
    try {
      const issuer = new SpeechTokenIssuer(randomBytes(32));
      const token = await issuer.mint("user-1", 60);
      expect(await issuer.redeem(token)).toBe("user-1");
      expect(await issuer.redeem(token)).toBeNull();
      // Plain checks do not spend it.
      expect(await issuer.verify(token)).toBe("user-1");
      // Spending goes by token id, not by user: a new token for the same user still redeems.
      expect(await issuer.redeem(await issuer.mint("user-1", 60))).toBe("user-1");
      expect(issuer.rememberedIds()).toBe(2);
      // Two minutes is past both 60-second expiries. Redeeming drops expired ids before it refuses
      // the token, so even this failed call empties the map.
      vi.setSystemTime(new Date("2030-01-01T00:02:00Z"));
      expect(await issuer.redeem(token)).toBeNull();
      expect(issuer.rememberedIds()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses a secret too short to sign with", () => {
    expect(() => new SpeechTokenIssuer(randomBytes(8))).toThrow(/32 bytes/);
  });
});
