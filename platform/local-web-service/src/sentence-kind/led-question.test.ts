import { describe, expect, it } from "vitest";
import { readSentence } from "../narration/request-reading";

const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("a question opened by its modal after a lead", () => {
  it.each([
    // A clause of while, then the question.
    [
      "and while we're on the subject could the kennel rota show which dogs are booked",
      "the kennel rota should show which dogs are booked",
    ],
    // The thing named first, then a question whose pronoun stands for it.
    [
      "the glaze list could it go in alphabetical order",
      "the glaze list should go in alphabetical order",
    ],
    // A thought the speaker leads with, then the team's own question.
    ["i was thinking could we add a column for the vet", "add a column for the vet"],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });

  it.each([
    // A modal with no subject after it tells what happened; it asks nothing.
    "the page said it could not load the rota",
    "the kennel page told me we could collect at noon",
  ])("%s asks nothing", (text) => {
    expect(read(text)[0]).not.toBe("request");
  });
});
