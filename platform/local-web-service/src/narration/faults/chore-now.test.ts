import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { tellsChoreNow } from "./chore-now";

const tells = (sentence: string) => tellsChoreNow(tagSentence(sentence.split(" ")));

describe("what people must do by hand as things stand", () => {
  it.each([
    ["right now a steward has to press stop at the line", true],
    ["at the moment you have to scroll through every single dog", true],
    ["currently someone has to sit and watch the kiln dial", true],
    // An obligation on a thing of the app, no time of now, or being able: asks.
    ["right now the tally screen has to stop the clock itself", false],
    ["a steward has to press stop at the line", false],
    ["at the moment we have to be able to print the rota", false],
  ])("%s: %s", (sentence, chore) => {
    expect(tells(sentence)).toBe(chore);
  });
});
