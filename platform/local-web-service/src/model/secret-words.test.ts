/*
 * Feeds a made-up nine-character key through the streamed and the whole-text scrubbing and expects
 * both to agree, then checks how long reasons are shortened.
 */
import { describe, expect, it } from "vitest";
import { KEY_REMOVED, StreamedSecretScrubber, shortReason, withoutSecret } from "./secret-words";

const KEY = "sk-abc123";

describe("the key in streamed words", () => {
  it.each([
    ["whole in one piece", ["said sk-abc123 here"]],
    ["split across pieces", ["said sk-a", "bc1", "23 here"]],
    ["one character a piece", [..."said sk-abc123 here"]],
    ["twice, at the end", ["sk-abc123 and sk-abc", "123"]],
  ])("never passes the key on when it comes %s", (_name, pieces) => {
    const scrubber = new StreamedSecretScrubber(KEY);
    const out = pieces.map((piece) => scrubber.push(piece)).join("") + scrubber.flush();
    // However the pieces are cut, the joined output must equal scrubbing the whole text at once.
    expect(out).toBe(withoutSecret(pieces.join(""), KEY));
    expect(out).not.toContain(KEY);
    expect(out).toContain(KEY_REMOVED);
  });

  it("holds back only a tail that could still become the key", () => {
    const scrubber = new StreamedSecretScrubber(KEY);
    // "sk-ab" is a prefix of the key, so it waits; the "X" that follows rules the key out and
    // releases it.
    expect(scrubber.push("almost sk-ab")).toBe("almost ");
    expect(scrubber.push("X")).toBe("sk-abX");
    expect(scrubber.flush()).toBe("");
  });

  it("leaves a placeholder key too short to be a secret alone", () => {
    // One character is below `MIN_SECRET_LENGTH`, so nothing is replaced or held.
    const scrubber = new StreamedSecretScrubber("k");
    expect(scrubber.push("keep kind words") + scrubber.flush()).toBe("keep kind words");
    expect(withoutSecret("keep kind words", "k")).toBe("keep kind words");
  });

  it("cuts a long reason and flattens its lines", () => {
    const reason = shortReason(`a\n\nb ${"x".repeat(10_000)}`);
    // The flattened text has 10,004 characters and is cut to 239 plus the ellipsis.
    expect(reason.length).toBeLessThanOrEqual(240);
    expect(reason.startsWith("a b x")).toBe(true);
  });
});
