import { describe, expect, it } from "vitest";
import { readSentence } from "../narration/request-reading";
import { tagSentence } from "../narration/words/phrase-grammar";
import { questionedVerbAt } from "./questioned-verb";

const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("a question opened by its modal asks what the thing named after it should do", () => {
  it.each([
    // A name with a place of its own in it, then a verb the tagger read as a verb or a thing.
    [
      "could the rota for the dog walkers show who is out today",
      "the rota for the dog walkers should show who is out today",
    ],
    [
      "can the firing log in the glass studio flag a kiln that runs hot",
      "the firing log in the glass studio should flag a kiln that runs hot",
    ],
    [
      "can the photos from the last show go in the album",
      "the photos from the last show should go in the album",
    ],
    // A demonstrative for the thing, and a verb read as a thing or a quality.
    [
      "could these sort by the date the kiln was fired",
      "these should sort by the date the kiln was fired",
    ],
    ["could those open in a new tab", "those should open in a new tab"],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });

  it.each([
    // Said as a statement, or with no base-form verb after the thing: no question's verb.
    "the rota for the dog walkers shows who is out",
    "could the kiln log was fired",
    "could",
  ])("finds no questioned verb in %j", (text) => {
    expect(questionedVerbAt(tagSentence(text.split(" ")))).toBe(-1);
  });
});
