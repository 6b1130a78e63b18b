/*
 * Runs inviteOfferOf over a table of admin, kind and owner combinations, one expected offer per
 * row.
 */
import { describe, expect, it } from "vitest";
import { inviteOfferOf } from "./invite-offer";

describe("what the Members section offers for bringing people in", () => {
  // The last row is an admin and owner, so its missing kind alone must lead to "none".
  it.each([
    [{ isAdmin: true, kind: "team", isOwner: false }, "invite"],
    [{ isAdmin: true, kind: "personal", isOwner: true }, "make-team"],
    // Only the owner may open a personal workspace; another admin there gets nothing.
    [{ isAdmin: true, kind: "personal", isOwner: false }, "none"],
    [{ isAdmin: false, kind: "team", isOwner: false }, "none"],
    [{ isAdmin: false, kind: "personal", isOwner: true }, "none"],
    [{ isAdmin: true, kind: null, isOwner: true }, "none"],
  ] as const)("%o offers %s", (input, offer) => {
    expect(inviteOfferOf(input)).toBe(offer);
  });
});
