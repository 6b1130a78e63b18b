import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("a word said for a name the speaker did not reach", () => {
  it.each([
    [
      "the tyre pressure whatsit should go green when it's right",
      "Make the tyre pressure go green",
    ],
    ["make the loyalty stamp doodah bigger on phones", "Make the loyalty stamp bigger on phones"],
    ["let members pause the box without stopping the whole thing", "Let members pause the box"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toMatch(new RegExp(`^${title}`));
    expect(titled(ask)).not.toMatch(/whatsit|doodah|whole thing/);
  });

  // Alone it is all the name there is, and the whole of a thing is kept when it is the object.
  it.each([
    ["move the thingy to the top of the menu", /thingy/],
    ["delete the whole thing when the trip is cancelled", /whole thing/],
  ])("keeps %s", (ask, kept) => {
    expect(titled(ask)).toMatch(kept);
  });
});
