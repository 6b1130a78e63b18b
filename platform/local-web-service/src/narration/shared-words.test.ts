/*
 * Checks that a deriving ending such as "-age" joins two words where a plural "-s" does not, and
 * that each said word adds at most one to the count.
 */
import { describe, expect, it } from "vitest";
import { sameStem, sharedWords } from "./shared-words";

describe("words a task holds, said in other words", () => {
  it.each([
    ["dust", "dusty", true],
    ["colour", "coloured", true],
    ["print", "printable", true],
    ["smoke", "smoked", true],
    ["store", "storage", true],
    ["leak", "leakage", true],
    ["card", "cards", false],
    ["bake", "baker", false],
    ["car", "card", false],
  ])("%s and %s are one stem: %s", (a, b, same) => {
    expect(sameStem(a, b)).toBe(same);
    // The shorter word is taken as the stem whichever comes first, so swapping them changes
    // nothing.
    expect(sameStem(b, a)).toBe(same);
  });

  it("counts a word once, by the word itself, a sense or a stem", () => {
    const held = new Set(["kennel", "dust", "level", "record"]);
    // "kennel" is held itself and "dusty" reaches "dust" by its "-y", while "floor" matches
    // nothing: 2.
    expect(sharedWords(new Set(["dusty", "floor", "kennel"]), held)).toBe(2);
    expect(sharedWords(new Set(["floor", "visit"]), held)).toBe(0);
  });
});
