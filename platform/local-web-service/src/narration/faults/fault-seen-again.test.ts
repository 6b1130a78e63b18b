import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { doesTheSameAgain } from "./fault-seen-again";

describe("a clause saying its thing does the same again", () => {
  it.each([
    ["it's doing the same on the spelling round too", true],
    ["they do the same over on the quiz leaderboard", true],
    ["and it did the same when i tried the tablet", true],
    // Comparing, naming a thing of its own, or no deed of the thing: not the fault again.
    ["it looks the same as the old badge", false],
    ["it shows the same score for every team", false],
    ["the same goes for the hint button", false],
    ["the scores are in the wrong order", false],
  ])("%s: %s", (sentence, again) => {
    expect(doesTheSameAgain(tagSentence(sentence.split(" ")))).toBe(again);
  });
});
