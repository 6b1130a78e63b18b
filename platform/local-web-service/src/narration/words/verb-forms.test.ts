/*
 * Tries gerundOf on verbs that take its different spelling branches, irregular "be" among them.
 */
import { describe, expect, it } from "vitest";
import { gerundOf } from "./verb-forms";

describe("a verb's -ing form", () => {
  // "reset" has two vowels, so its t doubles only through STRESSED_LAST.
  it.each([
    ["strip", "stripping"],
    ["split", "splitting"],
    ["stop", "stopping"],
    ["reset", "resetting"],
    ["print", "printing"],
    ["open", "opening"],
    ["type", "typing"],
    ["tie", "tying"],
    ["free", "freeing"],
    ["show", "showing"],
    ["fix", "fixing"],
    ["be", "being"],
  ])("%s → %s", (lemma, gerund) => {
    expect(gerundOf(lemma)).toBe(gerund);
  });
});
