import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { withConditionThingNamed } from "./condition-pronoun";

const named = (title: string) => {
  const words = title.split(" ");
  return withConditionThingNamed(words, tagSentence(words)).join(" ");
};

describe("the thing a condition's it stands for is named again", () => {
  it.each([
    [
      "fix the photo button freezing when i press it twice",
      "fix the photo button freezing when i press the button twice",
    ],
    ["stop the map pin vanishing if we drag it", "stop the map pin vanishing if we drag the pin"],
  ])("%s", (title, kept) => {
    expect(named(title)).toBe(kept);
  });

  // Things of more than one, an "it" said before, no person acting, or no fault keep the words.
  it.each([
    "fix the print buttons freezing when i press it",
    "fix the tab losing it when i open it",
    "fix the card reader beeping when it sleeps",
    // A change asked, not a fault told, reads whole.
    "make the side panel stay shut if i close it",
  ])("keeps %s", (title) => {
    expect(named(title)).toBe(title);
  });
});
