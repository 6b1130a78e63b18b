/*
 * Checks run-together speech at two levels: the rewritten words alone, then the full sentence
 * reading, where the lead must drop away and leave only the ask.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../narration/request-reading";
import { withContractionsSaid } from "./spoken-contractions";

const said = (text: string) => withContractionsSaid(text.split(" ")).join(" ");

describe("words run together in speech", () => {
  // For "it's gotta", the "'s" already put out is stripped before "must" is added, giving "it
  // must" rather than "it's must".
  it.each([
    ["lemme pin the kiln rota", "let me pin the kiln rota"],
    ["it's gotta keep my filter", "it must keep my filter"],
    ["we've gotta print the rota", "we must print the rota"],
    ["i wanna see the breed", "i want to see the breed"],
    ["i dunno tidy the kiln rota", "i don't know tidy the kiln rota"],
  ])("%j is said %j", (text, full) => {
    expect(said(text)).toBe(full);
  });

  it("leaves a sentence with none as it is", () => {
    const words = ["pin", "the", "kiln", "rota"];
    // `toBe` compares identity, so an equal copy of the array would fail.
    expect(withContractionsSaid(words)).toBe(words);
  });

  it.each([
    ["i wanna see the breed next to each kennel", "see the breed next to each kennel"],
    ["we gotta show the vet's number on each dog", "show the vet's number on each dog"],
    // Not knowing is a lead: the order after it is what is asked.
    ["i dunno the tide times could sit above the map", "the tide times should sit above the map"],
  ])("%j asks %j", (text, ask) => {
    // The reader gets the raw words, contractions and all.
    const read = readSentence(text.split(" "));
    expect([read.kind, read.ask.join(" ")]).toEqual(["request", ask]);
  });
});
