/*
 * Tests the spared chore at two levels: the frame alone on one tagged sentence, then the titles
 * made when such a sentence follows another. The second level shows that the frame by itself does
 * not drop an ask; what was said just before decides.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";
import { tagSentence } from "../words/phrase-grammar";
import { sparesChoreOnCondition } from "./spared-chore";

describe("a chore spared on a condition", () => {
  it.each([
    ["if we run two shifts we shouldn't need to copy the whole rota", true],
    ["if a tenant moves flat they should not have to fill the form again", true],
    // No condition first, or a modal that is not denied, or no chore: not the frame.
    ["we shouldn't have to copy the whole rota", false],
    ["if we run two shifts we should have to copy the rota", false],
    ["if we run two shifts we shouldn't copy the rota", false],
  ])("%j: %s", (sentence, spares) => {
    // In the first row the scan skips the "we" at 1 and stops at the "we" at 5, whose "shouldn't"
    // is followed by "need to".
    expect(sparesChoreOnCondition(tagSentence(sentence.split(" ")))).toBe(spares);
  });

  it("said after an ask about the same things, is why it was asked, not a task", () => {
    const titles = titlesOf([
      "the rota page should let managers copy a shift to the next week",
      "honestly if we run two shifts we shouldn't need to copy the whole rota",
    ]);
    // One title in all: the second sentence must add none.
    expect(titles).toEqual([expect.stringMatching(/^make the rota page let managers copy/i)]);
  });

  it("of other things, or with no ask just made, stays an ask of its own", () => {
    expect(
      titlesOf([
        "the rota page should let managers copy a shift to the next week",
        "if a tenant moves flat they shouldn't have to fill the form again",
      ]),
    ).toHaveLength(2);
    // Praise asks for nothing, so the one title left is the chore's own.
    expect(
      titlesOf([
        "the rota page is lovely",
        "if we run two shifts we shouldn't need to copy the whole rota",
      ]),
    ).toHaveLength(1);
  });
});
