import { describe, expect, it } from "vitest";
import { readSentences } from "../narration/request-reading";

const kindsOf = (...said: string[]) =>
  readSentences(said.map((sentence) => sentence.split(" "))).map((read) => read.kind);

describe("an order said in a run of the narrator's own steps", () => {
  it.each([
    // Joined to the step by "and": one more step.
    [
      ["tap add dog", "and name him pepper"],
      ["scene", "scene"],
    ],
    [
      ["i'm booking a kennel for a spaniel", "and tick the grooming box"],
      ["scene", "scene"],
    ],
    // Typing a value in: one more step, and the step after it too.
    [
      [
        "open a new firing",
        "set the kiln temperature as twelve hundred degrees",
        "and press start",
      ],
      ["scene", "scene", "scene"],
    ],
    // The thing a step picked, taken somewhere by "it": one more step.
    [
      ["pick the blue teapot", "drop it into the gift bag"],
      ["scene", "scene"],
    ],
    // Steps joined inside the sentence after a step: all of them steps.
    [
      ["open the raffle screen", "add a bottle of wine to the prizes and press draw"],
      ["scene", "scene"],
    ],
  ])("%j is read as steps", (said, kinds) => {
    expect(kindsOf(...said)).toEqual(kinds);
  });

  it.each([
    // A presentation tells no step: what follows it asks.
    [["this is the kennel rota", "and add a column for the vet visits"], "request"],
    // An order after a step, neither joined nor typing a value, is an ask.
    [["tap add dog", "show the breed beside each name"], "request"],
    // Two changes joined after a step: no step on the screen among them.
    [["tap add dog", "show the breed beside each name and sort them by age"], "request"],
    // What is to be made of the thing picked is a change.
    [["pick the blue teapot", "make it bigger in the gift list"], "request"],
    // A value said without "as" is what the ask wants.
    [["open a new firing", "cap the kiln at twelve hundred degrees"], "request"],
  ])("%j keeps its last sentence's ask", (said, kind) => {
    expect(kindsOf(...said).at(-1)).toBe(kind);
  });
});
