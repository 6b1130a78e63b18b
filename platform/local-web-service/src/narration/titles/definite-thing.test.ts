/*
 * Checks that "that", "this", "those" and "these" before a thing become "the" in a finished title,
 * also with an adjective between, as in "this little drawer".
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("a title names the thing the speaker points at", () => {
  it.each([
    ["mute that chime on the kiln timer", "Mute the chime on the kiln timer"],
    [
      "move those feeding notes under the kennel photo",
      "Move the feeding notes under the kennel photo",
    ],
    ["put the glaze swatches in this little drawer", "Put the glaze swatches in the little drawer"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  // "that" before "sell" opens a clause and has no name after it; "week" is a noun of time, so
  // "this" stays.
  it.each([
    ["add a tab for stalls that sell cheese", /stalls that sell cheese$/],
    ["compare this week with last week on the rota", /^Compare this week/],
  ])("keeps a clause's that and a time pointed at: %s", (ask, kept) => {
    expect(titled(ask)).toMatch(kept);
  });
});
