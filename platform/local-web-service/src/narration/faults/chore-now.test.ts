import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { tellsChoreNow } from "./chore-now";

const tells = (sentence: string) => tellsChoreNow(tagSentence(sentence.split(" ")));

describe("what people must do by hand as things stand", () => {
  it.each([
    ["right now the warden has to ring each doe owner", true],
    ["at the moment you have to tick every kestrel by hand", true],
    ["currently someone has to copy the almanac dates across", true],
    // A chore done over tells how things stand with no time said.
    ["you have to scan every raffle ticket again", true],
    ["we have to key the postcode in twice", true],
    ["the till has to print the receipt again", false],
    // An obligation on a thing of the app, no time of now, or being able: asks.
    ["right now the sundial page has to copy the dates itself", false],
    ["the warden has to ring each doe owner", false],
    ["at the moment we have to be able to print the almanac", false],
  ])("%s: %s", (sentence, chore) => {
    expect(tells(sentence)).toBe(chore);
  });
});
