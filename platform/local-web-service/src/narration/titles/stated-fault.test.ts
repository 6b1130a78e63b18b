/*
 * Runs statements of what a thing does, may not do or will do through titleOfAsk and compares the
 * whole title, capital included. The tagged sentence goes in with the words, since finding the
 * verb after a thing's name depends on its tags.
 */
import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("a deed of a thing said as a statement is titled as the fault to fix", () => {
  // In the last row "show" equals its lemma, so no ending marks it as the sentence's verb. The
  // plural "times" just before "on" does: with "on" at index 3 and "show" at 7, words 0 to 6 are
  // kept and "showing" replaces the verb.
  it.each([
    [
      "the kennel page lets owners book two runs at once which it shouldn't",
      "Fix the kennel page letting owners book two runs at once",
    ],
    ["the glaze list shows last year's prices", "Fix the glaze list showing last year's prices"],
    // A phrase saying which thing belongs to its name, and a plural name takes a plain verb.
    [
      "the fee for a late glaze firing comes to double the normal rate",
      "Fix the fee for a late glaze firing coming to double the normal rate",
    ],
    [
      "the walk times on the kennel rota show the wrong day",
      "Fix the walk times on the kennel rota showing the wrong day",
    ],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});

describe("a fault told of one thing on the screen names it by its kind", () => {
  it.each([
    ["the marina plan shows berth nine as empty", "Fix the marina plan showing a berth as empty"],
    // A number before a name counts it.
    [
      "the bike rack booking lets the same person book three racks",
      "Fix the bike rack booking letting the same person book three racks",
    ],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});

describe("what a thing may not do, said with its modal in the negative", () => {
  // The "will" row is the counterpart: without a negative the same shape becomes "Make".
  it.each([
    ["the kiln slots can't overlap", "Don't let the kiln slots overlap"],
    ["the hive checks cannot clash", "Don't let the hive checks clash"],
    ["the kiln timer will beep at the end", "Make the kiln timer beep at the end"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});
