/*
 * Checks the joining of words heard in two, first by calling the joiner directly on tagged
 * phrases, then once through the whole title wording.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";
import { withSplitWordsJoined } from "./split-words";

/**
 * Words and tags come from one split, so index i means the same word in both.
 */
const joined = (said: string) => {
  const words = said.split(" ");
  return withSplitWordsJoined(words, tagSentence(words)).join(" ");
};

describe("a word heard in two is spelled whole", () => {
  // "sun flowers", tagged as a noun, is looked up by its lemma as "sunflower", yet the joined word
  // keeps the spoken plural.
  it.each([
    ["put a note book tab on the revision planner", "put a notebook tab on the revision planner"],
    ["light the stair case in the floor plan", "light the staircase in the floor plan"],
    ["list the sun flowers by height", "list the sunflowers by height"],
  ])("%s", (said, whole) => {
    expect(joined(said)).toBe(whole);
  });

  it.each([
    // A phrase WordNet knows as two words stays two.
    "move the search box onto the home page",
    // A name's adjective, letters spelled out, a gerund, a half that ends the phrase before it.
    "colour the black belts in the grading list",
    "show the u v index on the forecast",
    "book the dry stone walling day",
    "the village meeting house room is double booked",
    "work out the total for each basket",
  ])("leaves apart: %s", (said) => {
    expect(joined(said)).toBe(said);
  });

  it("spells the title's word whole", () => {
    const words = "make the back ground of the quiz page plainer".split(" ");
    // Matches only the joined part, so the rest of the title may be worded otherwise.
    expect(titleOfAsk(words, undefined, tagSentence(words))).toMatch(/the background of/);
  });
});
