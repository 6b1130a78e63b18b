/*
 * Checks that a gerund telling what a thing is made to do, or one opening the title, turns into
 * the plain verb: "log showing the cone number" gives "log show the cone number".
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("what a thing is made to do is said in the plain form", () => {
  it.each([
    [
      "make the pony trekking rota emailing riders when a hack is cancelled",
      /^Make the pony trekking rota email riders/,
    ],
    ["make the kiln log showing the cone number", /^Make the kiln log show the cone number$/],
    ["emailing riders the night before a hack", /^Email riders the night before a hack$/],
    // A gerund inside the name, or one the thing is described by, stays.
    ["make the booking calendar bigger", /^Make the booking calendar bigger$/],
    ["make the map showing the pitches bigger", /^Make the map showing the pitches bigger$/],
  ])("%s", (ask, title) => {
    // "bigger" after "the pitches" shows that "showing" describes the map, so that gerund stays.
    expect(titled(ask)).toMatch(title);
  });
});
