/*
 * Checks that initials come from the first and last word of a name, then from the email, and
 * finally become a question mark.
 */
import { describe, expect, it } from "vitest";
import { getInitials } from "../src/index";

describe("getInitials", () => {
  // Uppercasing can lengthen a letter, as ß becomes SS, and 𝒜 must not be cut in half.
  it.each<[string, string | undefined, string]>([
    ["Ada Lovelace", undefined, "AL"],
    ["ada king lovelace", undefined, "AL"],
    ["  Ada  ", undefined, "A"],
    ["élodie ßtraße", undefined, "ÉSS"],
    ["𝒜da Byron", undefined, "𝒜B"],
    ["   ", "jo+work@example.com", "J"],
    ["", "ada@example.com", "A"],
    ["ada@example.com", "bob@example.com", "A"],
    ["John @ Home", undefined, "JH"],
    ["@example.com", undefined, "?"],
    ["@example.com", "zed@example.com", "Z"],
    ["", "+tag@example.com", "?"],
    ["", undefined, "?"],
  ])("%j with %j gives %j", (name, email, expected) => {
    expect(getInitials(name, email)).toBe(expected);
  });
});
