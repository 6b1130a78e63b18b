import { describe, expect, it } from "vitest";
import { failsByMeaning } from "./failing-verb";

describe("verbs of failing, read from their senses", () => {
  it.each([
    ["forget", true],
    ["skip", true],
    ["miss", true],
    ["jumble", true],
    ["overlook", true],
    // Verbs of showing, moving or keeping say nothing of failing by themselves.
    ["show", false],
    ["drop", false],
    ["keep", false],
    ["count", false],
    ["leave", false],
    ["no-such-verb", false],
  ])("%s: %s", (lemma, fails) => {
    expect(failsByMeaning(lemma)).toBe(fails);
  });
});
