import { describe, expect, it } from "vitest";
import { readSentence } from "../narration/request-reading";

const kindOf = (said: string) => readSentence(said.split(" ")).kind;

describe("a step's verb with a time said after its thing", () => {
  it.each(["start the kennel rota on monday", "refresh the kiln totals at midnight"])(
    "%j is an order",
    (said) => {
      expect(kindOf(said)).toBe("request");
    },
  );

  it.each([
    // Said with no time, or with the time as the thing acted on: a step on screen.
    "open the kiln diary",
    "click on monday",
    "scroll to next week",
  ])("%j is a step", (said) => {
    expect(kindOf(said)).toBe("scene");
  });
});
