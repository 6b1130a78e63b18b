/*
 * Checks through titleOfAsk that an adverb of the speaker's certainty leaves the title while an
 * adverb of the change stays, with the ask's words and their tagged sentence passed in together
 * because the rule needs both.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("how sure the speaker is stays out of the title", () => {
  it.each([
    ["the kennel rota says no dogs are booked when there are obviously three", /obviously/],
    ["make the tide chart clearly show the low water mark", /clearly/],
    ["the parcel label definitely prints upside down", /definitely/],
  ])("%s", (ask, dropped) => {
    const title = titled(ask);
    expect(title).not.toMatch(dropped);
    // Missing the adverb alone would also hold for an empty title, so more than four words must
    // survive as well.
    expect(title.split(" ").length).toBeGreaterThan(4);
  });

  // An adverb of how the change is done is part of it.
  it.each([
    ["sort the loan list alphabetically by surname", /alphabetically/],
    ["let the till round prices up automatically at checkout", /automatically/],
  ])("keeps an adverb of the change: %s", (ask, kept) => {
    expect(titled(ask)).toMatch(kept);
  });
});
