/*
 * Checks through readSentence that a finding is recast as a clause about the thing found, and that
 * the clause's quality then decides whether it counts as a complaint.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const readOf = (text: string) => {
  const read = readSentence(text.split(" "));
  return [read.kind, read.ask.join(" ")];
};

describe("how a thing strikes the speaker is said of the thing", () => {
  // "numbers" differs from its lemma, so it takes "are"; "export" takes "is", as does "it", which
  // has no noun.
  it.each([
    ["i find the cone numbers hard to read", "the cone numbers are hard to read"],
    ["we found the export really slow", "the export is really slow"],
    ["i find it hard to see the totals", "it is hard to see the totals"],
  ])("%s", (text, ask) => {
    expect(readOf(text)).toEqual(["complaint", ask]);
  });

  it.each([
    // Praise found, and a thing found on screen, are no faults.
    "i find the kennel rota brilliant",
    "i found the glaze page on the menu",
  ])("%s is no fault", (text) => {
    expect(readOf(text)[0]).not.toBe("complaint");
  });
});
