/*
 * Each title is tagged and given to withoutUnnamedDoer alone, which either drops the first two
 * words or returns the title as it came.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { withoutUnnamedDoer } from "./unnamed-doer";

const ordered = (title: string) => {
  const words = title.split(" ");
  return withoutUnnamedDoer(words, tagSentence(words)).join(" ");
};

describe("an it that names nothing leaves the deed as the order", () => {
  it.each([
    ["make it round the fare to the nearest pound", "round the fare to the nearest pound"],
    ["make it remember my last search", "remember my last search"],
    // What the deed is said of, and a deed with nothing of its own, stay.
    ["make it bigger on the tablet", "make it bigger on the tablet"],
    ["make it work offline", "make it work offline"],
    ["make it possible to pause a plan", "make it possible to pause a plan"],
    ["make it clear it was sent", "make it clear it was sent"],
    ["make the kiosk print two copies", "make the kiosk print two copies"],
  ])("%s", (title, kept) => {
    // "round the fare" has a determiner after its verb, so "make it" goes. "make the kiosk" fails
    // on its second word, and in "clear it was sent" the pronoun with a verb after it marks a
    // clause, not an object.
    expect(ordered(title)).toBe(kept);
  });
});
