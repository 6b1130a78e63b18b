/*
 * Sends whole sentences through readSentence and compares the kind and the ask's words, so a label
 * must be gone from the ask and not merely tolerated before it.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../narration/request-reading";

const read = (said: string) => {
  const reading = readSentence(said.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("a label for where the ask stands in the speaker's list", () => {
  it.each([
    ["the other one make the kennel badge red", "make the kennel badge red"],
    ["last one sort the kiln log by date", "sort the kiln log by date"],
    [
      "second one show which runs are full before you book",
      "show which runs are full before you book",
    ],
  ])("%j asks %j", (said, ask) => {
    expect(read(said)).toEqual(["request", ask]);
  });

  it.each([
    // "one" as the subject of what it does, or a label told of.
    "one shows the wrong total",
    "the first one is broken",
  ])("%j is no label before an order", (said) => {
    // Only the kind is checked, since what these lines are read as instead does not matter here.
    expect(read(said)[0]).not.toBe("request");
  });
});
