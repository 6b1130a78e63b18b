/*
 * Covers how TokenSigner remembers tokens: the first good verifySync checks the signature and
 * keeps the claims, and later calls with the same string recheck only the times. The clock is
 * passed in, so expiry is reached by moving a number instead of waiting.
 */
import { describe, expect, it } from "vitest";
import { TokenSigner } from "./tokens";

const secret = new TextEncoder().encode("a secret of enough length for HS256 use");

describe("token check of a token seen before", () => {
  it("still tells an expired token once its time is up", async () => {
    let now = 1_900_000_000_000;
    const signer = new TokenSigner(secret, () => now);
    const token = await signer.sign(
      { role: "authenticated", aud: "authenticated", sub: "u", session_id: "s" },
      60,
    );
    expect(signer.verifySync(token)).toMatchObject({ ok: true, claims: { sub: "u" } });
    // This second call is answered from the remembered entry, the path the expiry check below must
    // also cover.
    expect(signer.verifySync(token)).toMatchObject({ ok: true, claims: { sub: "u" } });
    // The token expires at second 1,900,000,060 and the clock now reads 1,900,000,061.
    now += 61_000;
    expect(signer.verifySync(token)).toEqual({ ok: false, reason: "expired" });
  });

  it("refuses a token of another secret after a good one, and keeps no refusal", async () => {
    const now = 1_900_000_000_000;
    const signer = new TokenSigner(secret, () => now);
    const other = new TokenSigner(
      new TextEncoder().encode("another secret, just as long!!"),
      () => now,
    );
    const good = await signer.sign({ role: "anon", aud: "anon" }, 60);
    const forged = await other.sign({ role: "service_role", aud: "service_role" }, 60);
    expect(signer.verifySync(good).ok).toBe(true);
    expect(signer.verifySync(forged)).toEqual({ ok: false, reason: "invalid" });
    // Had the first refusal been remembered as a known token, this repeat would answer ok.
    expect(signer.verifySync(forged)).toEqual({ ok: false, reason: "invalid" });
    expect(other.verifySync(forged).ok).toBe(true);
  });

  it("answers claims that a caller cannot change for the next one", async () => {
    const signer = new TokenSigner(secret, () => 1_900_000_000_000);
    const token = await signer.sign({ role: "anon", aud: "anon" }, 60);
    const first = signer.verifySync(token);
    if (!first.ok) throw new Error("refused");
    // Callers share one remembered claims object; it is frozen, so the write throws.
    expect(() => Object.assign(first.claims, { role: "service_role" })).toThrow();
    expect(signer.verifySync(token)).toMatchObject({ ok: true, claims: { role: "anon" } });
  });
});
