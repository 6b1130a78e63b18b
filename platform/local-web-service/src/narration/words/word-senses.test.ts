import { describe, expect, it } from "vitest";
import { holdsNounSense, isKnownAs, nounClassesOf, verbClassesOf } from "./word-senses";

describe("word senses from WordNet", () => {
  it.each([
    ["reckon", "cognition"],
    ["wonder", "cognition"],
    ["mention", "communication"],
    ["hope", "emotion"],
    ["drag", "contact"],
  ] as const)("reads %s as a verb of %s", (lemma, kind) => {
    expect(verbClassesOf(lemma)).toContain(kind);
  });

  it("reads nouns by their commonest senses and knows what it lacks", () => {
    expect(nounClassesOf("button")).toContain("artifact");
    expect(nounClassesOf("umbrella")).toContain("artifact");
    expect(verbClassesOf("zorvia")).toEqual(new Set());
    expect(isKnownAs("give up", "verb")).toBe(true);
    expect(isKnownAs("qwertyish", "noun")).toBe(false);
  });

  // The index is searched, not read whole: its first and last lemmas are found, and words
  // spelled before or after every lemma are not.
  it.each([
    ["'hood", "noun", true],
    ["zyrian", "noun", true],
    ["aah", "verb", true],
    ["zoom in", "verb", true],
    ["!", "noun", false],
    ["zzzzz", "verb", false],
  ] as const)("knows whether %s is a %s at the ends of the index", (lemma, pos, known) => {
    expect(isKnownAs(lemma, pos)).toBe(known);
  });

  // A noun's common sense may be the other's rare one; verbs never count here.
  it.each([
    ["ledger", "book", true],
    ["seat", "place", true],
    ["tour", "tea", false],
    ["hand", "pass", false],
  ] as const)("holds a noun sense of %s in %s: %s", (a, b, held) => {
    expect(holdsNounSense(a, b)).toBe(held);
    expect(holdsNounSense(b, a)).toBe(held);
  });
});
