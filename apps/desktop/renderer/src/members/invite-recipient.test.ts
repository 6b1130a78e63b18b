/*
 * Covers address normalising, the classification of typed recipients, the filtering of suggestions
 * and the colours given to avatar keys. The cases use mixed case and stray blanks because matching
 * is meant to work on normalised addresses.
 */
import { describe, expect, it } from "vitest";
import { avatarColorForKey } from "./avatar-color";
import {
  classifyInviteRecipient,
  filterInviteSuggestions,
  normalizeInviteEmail,
} from "./invite-recipient";

describe("invite recipients", () => {
  // The user's own address stands in both lists, which pins the order of the checks: "self" must
  // win over "used".
  const lists = {
    selfEmails: ["Me@Acme.test", ""],
    usedEmails: ["bo@acme.test", "", "me@acme.test"],
  };
  it.each([
    ["", "empty"],
    ["   ", "empty"],
    ["ann", "incomplete"],
    ["ann@", "incomplete"],
    ["ann@acme", "incomplete"],
    ["ann@acme.", "incomplete"],
    ["a b@acme.test", "incomplete"],
    ["a@b@acme.test", "incomplete"],
    ["@acme.test", "incomplete"],
    [" ME@acme.TEST ", "self"],
    ["Bo@Acme.test", "used"],
    ["cy@acme.test", "ready"],
    ["cy@mail.acme.test", "ready"],
  ])("%j is %s", (text, state) => {
    expect(classifyInviteRecipient(text, lists)).toBe(state);
  });

  it("normalises by trimming and lower-casing, a missing value to the empty text", () => {
    expect(normalizeInviteEmail("  Ann@Acme.Test ")).toBe("ann@acme.test");
    expect(normalizeInviteEmail(undefined)).toBe("");
  });

  it.each([
    [
      "drops used, blank and repeated addresses, keeping the order",
      ["cy@acme.test", " ", "BO@acme.test", "dee@acme.test", "Cy@Acme.test"],
      ["bo@acme.test"],
      ["cy@acme.test", "dee@acme.test"],
    ],
    [
      "keeps everything real when nothing is used",
      ["a@x.test", "b@x.test"],
      [""],
      ["a@x.test", "b@x.test"],
    ],
  ])("%s", (_name, emails, used, kept) => {
    const suggestions = emails.map((email) => ({
      email,
      display: email,
      source: "shared" as const,
    }));
    // The filter returns the suggestion objects, not addresses, so the emails are read back out
    // for the comparison.
    expect(filterInviteSuggestions(suggestions, used).map((entry) => entry.email)).toEqual(kept);
  });
});

describe("avatar colours", () => {
  it("gives one key the same colour every time and spreads keys over the palette", () => {
    expect(avatarColorForKey("ada@acme.test")).toBe(avatarColorForKey("ada@acme.test"));
    // (31 * 0 + 97) % 997 = 97, and 97 % 6 = 1.
    expect(avatarColorForKey("a")).toBe("#F0762B");
    expect(avatarColorForKey("")).toBe("#0FA381");
    const colours = new Set(
      ["ada", "bo", "cy", "dee", "eli", "fay", "gus", "hal"].map((name) =>
        avatarColorForKey(`${name}@acme.test`),
      ),
    );
    // Eight keys cannot all differ over six colours, so the test asks for some spread, not for
    // uniqueness.
    expect(colours.size).toBeGreaterThan(2);
  });
});
