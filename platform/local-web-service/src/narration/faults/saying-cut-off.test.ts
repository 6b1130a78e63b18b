import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { endsOnSaying } from "./saying-cut-off";

describe("a clause ending on a verb of saying with nothing said", () => {
  it.each([
    ["and the kiosk pops up saying", true],
    ["it keeps telling", true],
    // What was said is in the clause, or the last verb says nothing.
    ["it pops up saying the card expired", false],
    ["the banner only shows after you've paid", false],
    ["it keeps spinning", false],
  ])("%s: %s", (sentence, cut) => {
    expect(endsOnSaying(tagSentence(sentence.split(" ")))).toBe(cut);
  });
});
