/*
 * Checks when a fault said straight after a request is folded into that request and when it
 * becomes a second task. What decides is how the fault names its subject and whether it adds to
 * what was said.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";

describe("a fault said of an ask's thing right after it", () => {
  it.each([
    [["switch off the kiln alarm beep", "it drives the whole studio mad"], /^switch off the kiln/i],
    [
      ["make the rota font bigger", "it's way too small on the tablet"],
      /^make the rota font bigger/i,
    ],
    [["hide the kennel fees column", "they keep showing the old prices"], /^hide the kennel fees/i],
    // "the big ones" points back at the ask's things as "they" does.
    [
      ["make the tide chart show both harbours", "the big ones are hard to read"],
      /^make the tide chart show both harbours/i,
    ],
  ])("%j tells why the ask was made", (sentences, title) => {
    const titles = titlesOf(sentences);
    expect(titles).toHaveLength(1);
    expect(titles[0]).toMatch(title);
  });

  // "the glaze list" is neither a pointing word nor ends on "ones", so it stands alone. "it" does
  // point back, and there "also" is what keeps the crash a separate fault.
  it("keeps a fault said of a thing by its name, or one more fault of it, a task of its own", () => {
    expect(titlesOf(["switch off the kiln alarm beep", "the glaze list loads twice"])).toHaveLength(
      2,
    );
    expect(
      titlesOf(["move the kennel map to the left", "it also crashes when i zoom in"]),
    ).toHaveLength(2);
  });
});
