import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("a phrasal verb's particle in a title", () => {
  it.each([
    // Left after the verb's object, it goes back to the verb.
    [
      "the glaze picker should let me pick a colour without filling a batch number in",
      /without filling in a batch number$/,
    ],
    // A particle the long title's cut left alone names no place.
    [
      "the kiln log mustn't let the potter close a firing without typing a peak temperature in",
      /^Stop the kiln log letting the potter close a firing$/,
    ],
    // Said as a thing's name, the verb and its particle are one noun.
    ["remove the favourite snack question on the youth club sign in", /youth club sign-in$/],
    ["remove the pop up on the kennel rota", /^Remove the pop-up on the kennel rota$/],
    ["remove the drop off box on the kennel booking page", /^Remove the drop-off box on/],
    // A verb with a particle of its own, and a verb that has none with that word, stay.
    ["log in with my fingerprint on the kennel rota", /^Log in with my fingerprint/],
    ["let me skip a sailing in", /skip a sailing in$/],
    ["leave the porch lights on for the walkers", /porch lights on for the walkers$/],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toMatch(title);
  });
});
