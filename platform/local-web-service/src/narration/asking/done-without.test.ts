/*
 * Runs whole sentences through readSentence and compares the kind and the rejoined ask, so the
 * "remove …" wording is checked together with moving a place named first to the end.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("a thing the speaker would manage without is taken away", () => {
  it.each([
    ["we could easily cope without the welcome video", "remove the welcome video"],
    ["i can do without the sound on every tap", "remove the sound on every tap"],
    [
      "on the camp sign up form we'd survive without the fax number box",
      "remove the fax number box on the camp sign up form",
    ],
  ])("%s", (text, ask) => {
    expect(read(text)).toEqual(["request", ask]);
  });

  it("leaves a thing that is no part of the app alone", () => {
    // "you" cannot open a thing's name, so no removal is built; which other kind results is left
    // open.
    expect(read("i could do without you singing")[0]).not.toBe("request");
  });
});
