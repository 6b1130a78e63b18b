/*
 * Checks the pure derivation in members-model by building a state by hand, running
 * deriveMembersData on it and comparing the result, so no presenter, store or rendering is
 * involved. stateFor turns a list of members and a user id into a finished load, and the cases
 * vary one input at a time from there. They cover the permission flags, the order and labels of
 * the rows, loads that belong to another workspace, the empty state and the moment an invite error
 * may show. Expected owner values rely on the workspace fixture naming ada as its owner.
 */
import { describe, expect, it } from "vitest";
import {
  deriveMembersData,
  initialMembersState,
  type MembersState,
  type WorkspaceInView,
} from "./members-model";
import type { WorkspaceMembersSnapshot } from "./members-snapshot";
import { invite, joinRequest, member, teamWorkspace } from "./testing/fake-members-deps";

/**
 * Builds a state whose load is ready and tied to the given workspace. The extra fields are spread
 * last, so they override anything set before them, the load included.
 */
function stateFor(
  workspace: WorkspaceInView,
  snapshot: Omit<WorkspaceMembersSnapshot, "isAdmin" | "role">,
  userId: string,
  extra: Partial<MembersState> = {},
): MembersState {
  // The role comes from the member list, so a case can't claim rights its list doesn't back. A
  // user missing from the list gets null and is no admin.
  const role = snapshot.members.find((entry) => entry.memberId === userId)?.role ?? null;
  return {
    ...initialMembersState,
    userId,
    userEmail: `${userId}@acme.test`,
    load: {
      forWorkspaceId: workspace.id,
      status: "ready",
      snapshot: { ...snapshot, isAdmin: role === "admin", role },
      error: "",
    },
    ...extra,
  };
}

/**
 * Two admins and one plain member: leaving cy out of a list is what makes ada the last admin.
 */
const ada = member("ada", "admin", { joinedVia: "bootstrap" });
const bo = member("bo", "member", { joinedVia: "request" });
const cy = member("cy", "admin", { joinedVia: "domain" });

describe("the members section's rows and flags", () => {
  // canLeave and leaveDisabled are separate answers. The personal workspace shows it: leaving
  // isn't offered at all, yet leaveDisabled is still true because ada is its one admin.
  it.each([
    {
      name: "an admin of a team workspace with a second admin",
      workspace: teamWorkspace(),
      members: [ada, bo, cy],
      user: "ada",
      flags: { canManage: true, canLeave: true, leaveDisabled: false, isAdmin: true },
    },
    {
      name: "the last admin of a team workspace",
      workspace: teamWorkspace(),
      members: [ada, bo],
      user: "ada",
      flags: { canManage: true, canLeave: true, leaveDisabled: true, isAdmin: true },
    },
    {
      name: "a plain member of a team workspace",
      workspace: teamWorkspace(),
      members: [ada, bo],
      user: "bo",
      flags: { canManage: false, canLeave: true, leaveDisabled: false, isAdmin: false },
    },
    {
      name: "the owner in their starting workspace",
      workspace: teamWorkspace({ isDefault: true }),
      members: [ada, bo, cy],
      user: "ada",
      flags: { canManage: true, canLeave: false, leaveDisabled: false, isAdmin: true },
    },
    {
      name: "an admin of a personal workspace",
      workspace: teamWorkspace({ kind: "personal", isDefault: true }),
      members: [ada],
      user: "ada",
      flags: { canManage: false, canLeave: false, leaveDisabled: true, isAdmin: true },
    },
  ])("$name", ({ workspace, members, user, flags }) => {
    const data = deriveMembersData(
      stateFor(workspace, { members, invites: [], joinRequests: [] }, user),
      workspace,
    );
    // Picks out the four flags so that unrelated fields of the derived data can't break these
    // cases.
    expect({
      canManage: data.canManage,
      canLeave: data.canLeave,
      leaveDisabled: data.leaveDisabled,
      isAdmin: data.isAdmin,
    }).toEqual(flags);
  });

  it("lists members then invitations with their labels, owners and resend rights", () => {
    const workspace = teamWorkspace({ isDefault: true });
    // With no display name and no email, the row has to fall back to the name "Member".
    const anon = member("dee", "member", { display: "", email: null, joinedVia: null });
    const data = deriveMembersData(
      stateFor(
        workspace,
        {
          members: [ada, bo, anon],
          invites: [invite("eve@acme.test", "ada"), invite("fay@acme.test", "cy")],
          joinRequests: [],
        },
        "ada",
      ),
      workspace,
    );
    // Ada's label is empty because she owns the workspace, and "bootstrap" has no label either. Of
    // the two invitations, just the one ada sent can be resent by her, although she is an admin.
    expect(
      data.rows.map((row) => [
        row.kind,
        row.name,
        row.roleLabel,
        row.joinedViaLabel,
        row.isSelf,
        row.isLastAdmin,
        row.isDefaultOwner,
        row.canResend,
      ]),
    ).toEqual([
      ["member", "Ada", "Admin", "", true, true, true, false],
      ["member", "Bo", "Member", "via request", false, false, false, false],
      ["member", "Member", "Member", "", false, false, false, false],
      ["invite", "eve@acme.test", "Pending", "", false, false, false, true],
      ["invite", "fay@acme.test", "Pending", "", false, false, false, false],
    ]);
    // Invitations are counted apart from members: five rows, but three active members and two
    // pending.
    expect(data.pendingInvitesLine).toBe("2 pending invitations");
    expect(data.activeMemberCount).toBe(3);
  });

  it("counts a load for another workspace as still loading", () => {
    const workspace = teamWorkspace();
    const state = stateFor(workspace, { members: [ada], invites: [], joinRequests: [] }, "ada");
    // Same state, other workspace id: the ready load must not leak its rows into a workspace it
    // wasn't made for.
    const other = deriveMembersData(state, teamWorkspace({ id: "w-other" }));
    expect(other.status).toBe("loading");
    expect(other.rows).toEqual([]);
  });

  it("shows the invite prompt only to a manager alone in the workspace", () => {
    const workspace = teamWorkspace();
    const alone = stateFor(workspace, { members: [ada], invites: [], joinRequests: [] }, "ada");
    expect(deriveMembersData(alone, workspace).showEmptyState).toBe(true);
    // One waiting join request is enough to hide the prompt, even though ada is still the sole
    // member.
    const asked = stateFor(
      workspace,
      { members: [ada], invites: [], joinRequests: [joinRequest("gus")] },
      "ada",
    );
    expect(deriveMembersData(asked, workspace).showEmptyState).toBe(false);
  });

  it.each([
    [
      "your own address",
      "ADA@acme.test",
      "You can’t invite yourself. Enter your teammate’s email.",
    ],
    ["a pending invitee", "eve@acme.test", "That person already has a pending invite."],
    ["a member", "bo@acme.test", "That person is already a workspace member."],
    ["half an address", "eve@", "Enter a valid email address."],
    ["a new teammate", "new@acme.test", null],
  ])("the inline error for %s once the field was left", (_name, text, error) => {
    const workspace = teamWorkspace();
    const snapshot = { members: [ada, bo], invites: [invite("eve@acme.test")], joinRequests: [] };
    // Each text is tried in three stages: before the field was left, after it, and while sending.
    // The error may appear in the middle stage alone.
    const untouched = stateFor(workspace, snapshot, "ada", { inviteEmail: text });
    expect(deriveMembersData(untouched, workspace).inviteError).toBeNull();
    const touched = stateFor(workspace, snapshot, "ada", {
      inviteEmail: text,
      inviteTouched: true,
    });
    expect(deriveMembersData(touched, workspace).inviteError).toBe(error);
    // The hold hides the error even with busyAction still null, so either of the two is enough to
    // count as sending.
    const sending = { ...touched, sendingHold: true };
    expect(deriveMembersData(sending, workspace).inviteError).toBeNull();
  });
});
