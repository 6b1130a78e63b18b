/*
 * Names the calls the members section makes on the workspace use cases and gathers four of the
 * reads into one snapshot. Members, invitations and the role are fetched together, and the role
 * then decides whether join requests are fetched too. Only pending invitations and requests reach
 * `settledMembership`, which settles overlaps between the lists. An error result for members or
 * role fails the snapshot, while one for invitations or join requests only leaves that list empty.
 */
import type { Result, ZorviaError } from "@zorvia/sdk";
import type { InviteSuggestion } from "./invite-recipient";
import { settledMembership } from "./membership-standing";
import type {
  InviteRecord,
  JoinRequestRecord,
  MemberRecord,
  WorkspaceMembersSnapshot,
  WorkspaceRole,
} from "./member-records";

export type {
  InviteRecord,
  JoinedVia,
  JoinRequestRecord,
  MemberRecord,
  WorkspaceMembersSnapshot,
  WorkspaceRole,
} from "./member-records";

/**
 * The payload is `unknown`, so a caller can act on whether a write failed but not on what it
 * returned.
 */
type Command = Promise<Result<unknown>>;

/** What the members section calls of the workspace use cases. */
export interface MembersUseCases {
  listMembers(workspaceId: string): Promise<Result<readonly MemberRecord[]>>;
  listWorkspaceInvites(workspaceId: string): Promise<Result<readonly InviteRecord[]>>;
  getMyWorkspaceRole(
    workspaceId: string,
  ): Promise<Result<{ role: WorkspaceRole | null; isAdmin: boolean }>>;
  listWorkspaceJoinRequests(workspaceId: string): Promise<Result<readonly JoinRequestRecord[]>>;
  listContactSuggestions(): Promise<Result<readonly InviteSuggestion[]>>;
  createWorkspaceInvite(input: {
    mutationId: string;
    workspaceId: string;
    inviteeEmail: string;
  }): Command;
  updateWorkspaceMemberRole(input: {
    mutationId: string;
    workspaceMemberId: string;
    role: WorkspaceRole;
  }): Command;
  revokeWorkspaceMember(input: { mutationId: string; workspaceMemberId: string }): Command;
  revokeWorkspaceInvite(input: { mutationId: string; workspaceInviteId: string }): Command;
  resendWorkspaceInvite(input: { mutationId: string; workspaceInviteId: string }): Command;
  decideWorkspaceJoinRequest(input: {
    mutationId: string;
    requestId: string;
    approve: boolean;
  }): Command;
  renameWorkspace(input: { mutationId: string; workspaceId: string; name: string }): Command;
  makeWorkspaceTeam(input: { mutationId: string; workspaceId: string }): Command;
  updateWorkspaceAvatar(input: {
    mutationId: string;
    workspaceId: string;
    mimeType: string;
    data: Uint8Array;
  }): Command;
  removeWorkspaceAvatar(input: { mutationId: string; workspaceId: string }): Command;
  leaveWorkspace(input: { mutationId: string; workspaceId: string }): Command;
  deleteWorkspace(input: { mutationId: string; workspaceId: string }): Command;
}

/**
 * Exactly one side is non-null, so testing `error` is enough to narrow `data`.
 */
export type SnapshotAnswer =
  { data: WorkspaceMembersSnapshot; error: null } | { data: null; error: ZorviaError };

/**
 * An error result and a thrown call both become an empty list, so trouble with requests cannot
 * take the members list down with it.
 */
async function listPendingJoinRequests(
  useCases: Pick<MembersUseCases, "listWorkspaceJoinRequests">,
  workspaceId: string,
): Promise<JoinRequestRecord[]> {
  try {
    const result = await useCases.listWorkspaceJoinRequests(workspaceId);
    if (result.error !== null) return [];
    return result.data.filter((request) => request.status === "pending");
  } catch {
    return [];
  }
}

/** Members, pending invitations, the user's role and, for admins, the waiting join requests. */
export async function loadWorkspaceMembersSnapshot(
  useCases: Pick<
    MembersUseCases,
    "listMembers" | "listWorkspaceInvites" | "getMyWorkspaceRole" | "listWorkspaceJoinRequests"
  >,
  workspaceId: string,
): Promise<SnapshotAnswer> {
  // None of the three needs another's answer, so they run at once. Error results are handled
  // below, but a call that rejects makes the whole load reject.
  const [members, invites, role] = await Promise.all([
    useCases.listMembers(workspaceId),
    useCases.listWorkspaceInvites(workspaceId),
    useCases.getMyWorkspaceRole(workspaceId),
  ]);
  // When members and role both fail, the members error is the one reported.
  if (members.error !== null) return { data: null, error: members.error };
  if (role.error !== null) return { data: null, error: role.error };
  const pendingInvites =
    invites.error !== null ? [] : invites.data.filter((invite) => invite.status === "pending");
  // This waits for the role because the request list is asked for on behalf of admins alone; for
  // anyone else the call is not made.
  const joinRequests = role.data.isAdmin
    ? await listPendingJoinRequests(useCases, workspaceId)
    : [];
  return {
    data: settledMembership({
      members: members.data,
      invites: pendingInvites,
      joinRequests,
      isAdmin: role.data.isAdmin,
      role: role.data.role,
    }),
    error: null,
  };
}
