import { describe, expect, it } from "vitest";
import { isKnownAs, nounClassesOf, verbClassesOf } from "./word-senses";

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
});
