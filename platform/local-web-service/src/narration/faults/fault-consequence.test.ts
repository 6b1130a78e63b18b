/*
 * Checks that a line telling what the speaker can't do adds no task when it comes right after a
 * fault, yet makes one when it follows praise. The sentence before it decides, not its wording.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";

describe("what the speaker cannot do, said right after a fault", () => {
  it.each([
    [
      ["the kennel signature box is way too small", "i can barely sign with my finger"],
      /^make the kennel signature box bigger$/i,
    ],
    [
      ["the kiln chart labels sit on top of each other", "i can't read any of them"],
      /^fix the kiln chart labels sitting on top of each other$/i,
    ],
    [
      [
        "the kiln chart labels sit on top of each other",
        "you can't read any of them",
        "move them apart",
      ],
      /^move the kiln chart labels apart$/i,
    ],
  ])("%j tells why the fault matters", (sentences, title) => {
    // In the last row the fix comes after the inability, and must still reach past it to name the
    // labels.
    expect(titlesOf(sentences)).toEqual([expect.stringMatching(title)]);
  });

  it("stays a complaint of its own after praise", () => {
    expect(titlesOf(["the rota is fine", "i can't find the print button"])).toHaveLength(1);
  });
});
