import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SpeechTokenIssuer } from "./speech-token";

describe("SpeechTokenIssuer", () => {
  it("accepts its own live tokens and nothing else", async () => {
    const issuer = new SpeechTokenIssuer(randomBytes(32));
    const token = await issuer.mint("user-1");
    expect(await issuer.verify(token)).toBe("user-1");
    expect(await issuer.verify(await issuer.mint("user-1", -1))).toBeNull();
    expect(await new SpeechTokenIssuer(randomBytes(32)).verify(token)).toBeNull();
    expect(await issuer.verify("not a token")).toBeNull();
  });

  it("refuses a secret too short to sign with", () => {
    expect(() => new SpeechTokenIssuer(randomBytes(8))).toThrow(/32 bytes/);
  });
});
