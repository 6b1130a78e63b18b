import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { withoutMannerIdiom } from "./manner-idiom";

const read = (title: string) => {
  const words = title.split(" ");
  return withoutMannerIdiom(words, tagSentence(words)).join(" ");
};

describe("an adverb of two words before a fault's deed", () => {
  it.each([
    // How hard it fails goes.
    [
      "fix the gate scanner flat out rejecting my season ticket",
      "fix the gate scanner rejecting my season ticket",
    ],
    // What says when or whether, or what the fault is, stays.
    [
      "fix the tide clock no longer showing high water",
      "fix the tide clock no longer showing high water",
    ],
    ["fix the rota by default hiding the weekend", "fix the rota by default hiding the weekend"],
    ["fix the seat plan printing upside down", "fix the seat plan printing upside down"],
    // An order that is no fault keeps its words.
    ["make the kiln fan run flat out", "make the kiln fan run flat out"],
  ])("%s", (title, kept) => {
    expect(read(title)).toBe(kept);
  });
});
