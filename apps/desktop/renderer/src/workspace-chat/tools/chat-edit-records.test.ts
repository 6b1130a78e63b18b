/*
 * Pins three pure helpers at their edges with tables of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import { friendlyChatEditError, isSameChatTimestamp, quoteChatTitle } from "./chat-edit-records";

describe("edit wording", () => {
  // Length is measured after trimming: 40 characters stay whole, and the 41st gives way to an
  // ellipsis.
  it.each([
    ["  Plan  ", '"Plan"'],
    ["", '"Untitled"'],
    ["a".repeat(40), `"${"a".repeat(40)}"`],
    ["a".repeat(41), `"${"a".repeat(40)}…"`],
  ])("quoteChatTitle(%j)", (title, quoted) => expect(quoteChatTitle(title)).toBe(quoted));

  // A changed message means the permission wording replaced it; two spaces exceed the pattern's
  // single optional character.
  it.each([
    ['new row violates row-level security policy for table "documents"', true],
    ["Row Level Security refused", true],
    ["rowlevel security", true],
    ["row  level security", false],
    ["Folder x was not found", false],
  ])("friendlyChatEditError(%j)", (message, permission) => {
    expect(friendlyChatEditError(message) !== message).toBe(permission);
  });

  // Instants are compared, not spellings: 11:00+01:00 equals 10:00Z, while "yesterday" does not
  // even match itself.
  it.each([
    ["2027-01-01T10:00:00.000Z", "2027-01-01T10:00:00Z", true],
    ["2027-01-01T11:00:00+01:00", "2027-01-01T10:00:00.000Z", true],
    ["2027-01-01T10:00:00.001Z", "2027-01-01T10:00:00.000Z", false],
    ["", "2027-01-01T10:00:00.000Z", false],
    ["yesterday", "yesterday", false],
  ])("isSameChatTimestamp(%j, %j)", (read, current, same) => {
    expect(isSameChatTimestamp(read, current)).toBe(same);
  });
});
