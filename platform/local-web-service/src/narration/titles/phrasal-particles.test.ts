import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";
import { withoutStrandedParticle } from "./phrasal-particles";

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
    // So it is when set against another thing, not read as a place the verb goes on to.
    ["the volunteer form should be a sign up not an email", /a sign-up not an email$/],
    ["make the quarry permit a pick up not a delivery", /permit a pick-up/],
    // A verb with a particle of its own, and a verb that has none with that word, stay.
    ["log in with my fingerprint on the kennel rota", /^Log in with my fingerprint/],
    ["let me skip a sailing in", /skip a sailing in$/],
    ["leave the porch lights on for the walkers", /porch lights on for the walkers$/],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toMatch(title);
  });
});

describe("a particle after an object whose verb takes none", () => {
  const mended = (title: string) => {
    const words = title.split(" ");
    return withoutStrandedParticle(words, tagSentence(words)).join(" ");
  };

  it.each([
    [
      "fix the app crashing when I cross off a job on",
      "fix the app crashing when I cross off a job",
    ],
    ["show which rooms have a cot in", "show which rooms have a cot"],
  ])("goes: %s", (title, kept) => {
    expect(mended(title)).toBe(kept);
  });

  // A verb's own particle, and "have on" (to wear), stay.
  it.each(["let me log the guest in", "show which riders have a helmet on"])(
    "stays: %s",
    (title) => {
      expect(mended(title)).toBe(title);
    },
  );
});
