/*
 * Checks `settledMembership` with a table of snapshots. A row gives just the lists it cares about,
 * `snapshotOf` fills in the rest, and `shown` cuts the result down to ids and addresses that can
 * be compared directly.
 */
import { describe, expect, it } from "vitest";
import { settledMembership } from "./membership-standing";
import type { WorkspaceMembersSnapshot } from "./members-snapshot";
import { invite, joinRequest, member } from "./testing/fake-members-deps";

const ada = member("ada", "admin", { joinedVia: "bootstrap" });

/**
 * A row's `members` replaces the default list instead of adding to it, which is why rows that pass
 * their own name `ada` again.
 */
function snapshotOf(parts: Partial<WorkspaceMembersSnapshot>): WorkspaceMembersSnapshot {
  return { members: [ada], invites: [], joinRequests: [], isAdmin: true, role: "admin", ...parts };
}

const shown = (snapshot: WorkspaceMembersSnapshot) => ({
  members: snapshot.members.map((entry) => entry.memberId),
  invites: snapshot.invites.map((entry) => entry.inviteeEmailNormalized),
  requests: snapshot.joinRequests.map((entry) => entry.requesterEmail),
});

describe("one standing for each person in a workspace", () => {
  it.each([
    {
      case: "a member who was invited and asked to join is only a member",
      given: {
        members: [ada, member("bo", "member", { joinedVia: "domain" })],
        invites: [invite("bo@acme.test")],
        joinRequests: [joinRequest("bo")],
      },
      want: { members: ["ada", "bo"], invites: [], requests: [] },
    },
    {
      case: "an invited address that asked to join shows by its request",
      given: { invites: [invite("cy@acme.test")], joinRequests: [joinRequest("cy")] },
      want: { members: ["ada"], invites: [], requests: ["cy@acme.test"] },
    },
    {
      case: "addresses match whatever their case and spaces",
      given: {
        members: [ada, member("bo", "member", { email: " Bo@Acme.test " })],
        invites: [invite("bo@acme.test")],
        joinRequests: [joinRequest("cy", { requesterEmail: "CY@acme.test" })],
      },
      want: { members: ["ada", "bo"], invites: [], requests: ["CY@acme.test"] },
    },
    {
      case: "other people keep their invitations and requests",
      given: { invites: [invite("dee@acme.test")], joinRequests: [joinRequest("eli")] },
      want: { members: ["ada"], invites: ["dee@acme.test"], requests: ["eli@acme.test"] },
    },
    {
      case: "a member without an address hides nobody",
      given: {
        members: [ada, member("fay", "member", { email: null })],
        invites: [invite("")],
      },
      want: { members: ["ada", "fay"], invites: [""], requests: [] },
    },
  ])("$case", ({ given, want }) => {
    expect(shown(settledMembership(snapshotOf(given)))).toEqual(want);
  });
});
