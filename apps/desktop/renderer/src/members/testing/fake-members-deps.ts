/*
 * Builds member, invitation, join request and workspace records for tests, plus a complete set of
 * fake dependencies around them. The fake reads look at the mutable `rig` when they are called, so
 * a test can change its lists between loads. Writes only record their calls and succeed; they
 * leave the lists alone, so a test that wants to see an effect must edit `rig` itself.
 */
import { ok } from "@zorvia/sdk";
import { Subject } from "rxjs";
import { vi } from "vitest";
import type { WorkspaceInView } from "../members-model";
import type { WorkspaceMembersDeps } from "../members-presenter";
import type {
  InviteRecord,
  JoinRequestRecord,
  MemberRecord,
  WorkspaceRole,
} from "../members-snapshot";

export const STAMP = "2030-01-01T00:00:00.000Z";

export function member(
  id: string,
  role: WorkspaceRole,
  extra: Partial<MemberRecord> = {},
): MemberRecord {
  return {
    id: `wm-${id}`,
    memberId: id,
    email: `${id}@acme.test`,
    display: id[0]!.toUpperCase() + id.slice(1),
    avatarUrl: "",
    role,
    joinedVia: "invite",
    ...extra,
  };
}

/**
 * The address goes in exactly as given, without normalising, so tests can pass odd spellings.
 */
export function invite(email: string, ownerId = "ada"): InviteRecord {
  return { id: `wi-${email}`, ownerId, inviteeEmailNormalized: email, status: "pending" };
}

export function joinRequest(id: string, extra: Partial<JoinRequestRecord> = {}): JoinRequestRecord {
  return {
    id: `jr-${id}`,
    requesterDisplay: id,
    requesterEmail: `${id}@acme.test`,
    requesterAvatarUrl: null,
    requestedAt: STAMP,
    previouslyMember: false,
    status: "pending",
    ...extra,
  };
}

export function teamWorkspace(extra: Partial<WorkspaceInView> = {}): WorkspaceInView {
  return {
    id: "w-team",
    name: "Acme",
    kind: "team",
    isDefault: false,
    ownerId: "ada",
    avatarUrl: null,
    ...extra,
  };
}

/**
 * Shared by all the write fakes, each wrapped in its own `vi.fn` so that calls are counted
 * separately.
 */
const done = () => Promise.resolve(ok({ data: null, undo: null }));

/** Members use cases made by the test: every read answers the rig's lists, every write succeeds. */
export function fakeMembersDeps(
  lists: {
    members?: MemberRecord[];
    invites?: InviteRecord[];
    joinRequests?: JoinRequestRecord[];
    userId?: string;
  } = {},
) {
  // With no arguments the signed-in user is `ada`, an admin, beside one plain member `bo`.
  const rig = {
    members: lists.members ?? [member("ada", "admin"), member("bo", "member")],
    invites: lists.invites ?? [],
    joinRequests: lists.joinRequests ?? [],
    userId: lists.userId ?? "ada",
  };
  // Stays silent until the test calls `next` on it, which is how a membership change is simulated.
  const feed = new Subject<unknown>();
  let nextId = 0;
  const useCases = {
    listMembers: vi.fn(async (_workspaceId: string) => ok(rig.members)),
    listWorkspaceInvites: vi.fn(async (_workspaceId: string) => ok(rig.invites)),
    getMyWorkspaceRole: vi.fn(async (_workspaceId: string) => {
      // The role comes from the member list, so the two cannot disagree. A `userId` of `cy` with
      // the default list finds nobody, giving a null role and `isAdmin` false.
      const role = rig.members.find((entry) => entry.memberId === rig.userId)?.role ?? null;
      return ok({ role, isAdmin: role === "admin" });
    }),
    listWorkspaceJoinRequests: vi.fn(async (_workspaceId: string) => ok(rig.joinRequests)),
    listContactSuggestions: vi.fn(async () =>
      ok([{ email: "cy@acme.test", display: "Cy", source: "workspace" as const }]),
    ),
    createWorkspaceInvite: vi.fn(done),
    updateWorkspaceMemberRole: vi.fn(done),
    revokeWorkspaceMember: vi.fn(done),
    revokeWorkspaceInvite: vi.fn(done),
    resendWorkspaceInvite: vi.fn(done),
    decideWorkspaceJoinRequest: vi.fn(done),
    renameWorkspace: vi.fn(done),
    updateWorkspaceAvatar: vi.fn(done),
    removeWorkspaceAvatar: vi.fn(done),
    makeWorkspaceTeam: vi.fn(done),
    leaveWorkspace: vi.fn(done),
    deleteWorkspace: vi.fn(done),
  };
  const toast = { success: vi.fn(), error: vi.fn() };
  const analytics = { track: vi.fn() };
  const workspaces = { loadAll: vi.fn(async () => {}) };
  // Ids count up as `m-1`, `m-2` and so on, which makes mutation ids predictable, and the null
  // bridge means there is no main process to answer.
  const deps: WorkspaceMembersDeps = {
    useCases,
    membership: { subscribeToMembershipChanges: vi.fn(() => feed) },
    auth: {
      getCurrentState: () => ({
        status: "signed-in",
        userId: rig.userId,
        email: `${rig.userId}@acme.test`,
      }),
    },
    ids: { newId: () => `m-${(nextId += 1)}` },
    analytics,
    workspaces,
    bridge: null,
    toast,
  };
  return { rig, feed, useCases, toast, analytics, workspaces, deps };
}
