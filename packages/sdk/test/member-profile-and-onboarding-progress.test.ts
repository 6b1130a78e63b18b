/*
 * Covers two small parts of the SDK: merging a finished step into the onboarding progress list,
 * and the schema for member profiles. The merge is checked for its result and for leaving its
 * input alone.
 */
import { describe, expect, it } from "vitest";
import { memberProfileSchema, mergeOnboardingProgress } from "../src/index";
import type { JsonValue } from "../src/index";
import { U } from "./record-fixtures";

describe("mergeOnboardingProgress", () => {
  // These two steps exclude each other: adding either one removes both from the list before it is
  // appended.
  const solo = "usage-mode-solo";
  const team = "usage-mode-team";
  // For example, adding solo to [solo, team, "a", solo] drops the three usage steps, leaves ["a"],
  // and appends solo. An ordinary step is appended only if it is not there yet, and repeats or
  // non-text entries already in the list are left alone.
  it.each<[string, JsonValue[], string, JsonValue[]]>([
    ["first step into an empty list", [], "profile", ["profile"]],
    ["a step already present", ["profile"], "profile", ["profile"]],
    ["team replaces solo wherever it stood", ["a", solo, "b"], team, ["a", "b", team]],
    ["team in the middle moves to the end", ["a", team, "b"], team, ["a", "b", team]],
    ["team already last stays as is", ["a", team], team, ["a", team]],
    ["solo over repeats of both", [solo, team, "a", solo], solo, ["a", solo]],
    [
      "other repeats and non-texts pass through",
      ["a", "a", 3, null],
      "b",
      ["a", "a", 3, null, "b"],
    ],
    ["a non-usage step leaves usage steps alone", [solo, team], "profile", [solo, team, "profile"]],
    [
      "compared as whole exact texts",
      ["Profile", "profile "],
      "profile",
      ["Profile", "profile ", "profile"],
    ],
  ])("%s", (_label, given, step, expected) => {
    // A deep copy taken before the call, so that a change made in place would show up in the later
    // comparison.
    const before = structuredClone(given);
    const merged = mergeOnboardingProgress(given, step);
    expect(merged).toEqual(expected);
    expect(given).toEqual(before);
    // A new array is returned even when the content stays the same, as with team already last.
    expect(merged).not.toBe(given);
  });
});

describe("member profiles", () => {
  const profile = { userId: U.a, displayName: "", avatarUrl: "", email: "" };
  it("accepts empty texts", () => {
    expect(memberProfileSchema.parse(profile)).toEqual(profile);
  });
  // Texts in a profile may be empty, but null and a missing key are both refused.
  it.each([
    ["a user id that is no UUID", { ...profile, userId: "user-1" }],
    ["a null picture address", { ...profile, avatarUrl: null }],
    ["a missing e-mail", { userId: U.a, displayName: "", avatarUrl: "" }],
  ])("rejects %s", (_label, value) => {
    expect(memberProfileSchema.safeParse(value).success).toBe(false);
  });
});
