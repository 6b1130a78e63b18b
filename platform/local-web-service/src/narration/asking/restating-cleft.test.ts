import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const restates = (text: string) => readSentence(text.split(" ")).restates;

describe("a cleft of saying or aiming puts the ask before in other words", () => {
  it.each([
    // The speaker's aim, its "what" the object of a stranded preposition.
    ["so what we're driving at is the loom list needs a colour per yarn", true],
    ["being able to drag the yarns into a new order is what i'm after", true],
    // A verb of saying in the cleft's clause.
    ["what i was suggesting is the loom list could show a colour per yarn", true],
    // A cleft of wanting may ask anew; "like" read as a preposition is still a verb.
    ["what i'd really like is a spindle counter on the loom page", false],
    ["what we want is a spindle counter on the loom page", false],
    // A "what" that is no cleft of the speaker's.
    ["the loom page should say what the yarn is made of", false],
  ])("%s", (sentence, expected) => {
    expect(restates(sentence)).toBe(expected);
  });
});
