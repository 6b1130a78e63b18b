/*
 * The contract for workspaces and who belongs to them. People come in through a named invite,
 * accepted by token or by pending-invite id, or through a join request that
 * decideWorkspaceJoinRequest settles. Changing the icon takes two calls:
 * uploadWorkspaceAvatarImage answers an address, and setWorkspaceAvatarUrl writes an address to
 * the workspace.
 */
import type { ContactSuggestion } from "../entities/workspaces/contact-suggestion";
import type { DomainWorkspaceMatch } from "../entities/workspaces/domain-workspace-match";
import type { Workspace, WorkspaceDomainJoinPolicy } from "../entities/workspaces/workspace";
import type {
  PendingWorkspaceInvite,
  WorkspaceInvite,
  WorkspaceInviteListItem,
} from "../entities/workspaces/workspace-invite";
import type {
  WorkspaceJoinRequest,
  WorkspaceJoinRequestListing,
} from "../entities/workspaces/workspace-join-request";
import type {
  WorkspaceMember,
  WorkspaceMemberRole,
  WorkspaceMemberWithIdentity,
} from "../entities/workspaces/workspace-member";

/** Workspaces, their icon, members, invitations and join requests. */
export interface WorkspacesRepositoryPort {
  listMyWorkspaces(): Promise<Workspace[]>;
  /**
   * The caller chooses the id, so it must be made beforehand; ensureDefaultWorkspace takes none.
   */
  createTeamWorkspace(input: { workspaceId: string; name: string }): Promise<Workspace>;
  ensureDefaultWorkspace(input: { name?: string | null }): Promise<Workspace>;
  renameWorkspace(input: { workspaceId: string; name: string }): Promise<Workspace>;
  /** Opens the owner's personal workspace to others: it becomes a team. */
  makeWorkspaceTeam(workspaceId: string): Promise<Workspace>;
  /** Answers the icon's public address, without a cache-buster. */
  uploadWorkspaceAvatarImage(input: {
    workspaceId: string;
    mimeType: string;
    /**
     * An ArrayBuffer or Uint8Array carries no media type, which is why mimeType travels beside the
     * data.
     */
    data: Blob | ArrayBuffer | Uint8Array;
  }): Promise<string>;
  setWorkspaceAvatarUrl(input: {
    workspaceId: string;
    /**
     * Null leaves the workspace without an address; removing the stored pictures is the separate
     * deleteWorkspaceAvatarImages call.
     */
    avatarUrl: string | null;
  }): Promise<Workspace>;
  /** Never fails: a missing icon is the goal. */
  deleteWorkspaceAvatarImages(workspaceId: string): Promise<void>;
  leaveWorkspace(workspaceId: string): Promise<void>;
  deleteWorkspace(workspaceId: string): Promise<void>;

  listMembers(workspaceId: string): Promise<WorkspaceMemberWithIdentity[]>;
  /**
   * Takes no workspace id, so the member id alone must identify the membership.
   */
  revokeMember(memberId: string): Promise<WorkspaceMember>;
  updateMemberRole(input: {
    memberId: string;
    role: WorkspaceMemberRole;
  }): Promise<WorkspaceMember>;
  listContactSuggestions(): Promise<ContactSuggestion[]>;

  createNamedInviteForWorkspace(input: {
    workspaceId: string;
    inviteeEmail: string;
    /**
     * Made by the caller, who therefore already holds the raw value; the invite list is no place
     * to recover it.
     */
    token: string;
    expiresAt: string;
  }): Promise<WorkspaceInvite>;
  /** The list read carries no hash columns. */
  listInvites(workspaceId: string): Promise<WorkspaceInviteListItem[]>;
  /** Null when the invite is not a pending one the caller may resend. */
  rotateInviteToken(input: {
    inviteId: string;
    token: string;
    expiresAt: string;
  }): Promise<WorkspaceInvite | null>;
  revokeInvite(inviteId: string): Promise<WorkspaceInvite>;
  /**
   * May answer null, as acceptPendingInvite may, so check for a member before treating the user as
   * joined.
   */
  acceptInvite(token: string): Promise<WorkspaceMember | null>;
  acceptPendingInvite(inviteId: string): Promise<WorkspaceMember | null>;
  listMyPendingInvites(): Promise<PendingWorkspaceInvite[]>;

  listWorkspacesForMyDomain(): Promise<DomainWorkspaceMatch[]>;
  requestWorkspaceJoin(workspaceId: string): Promise<WorkspaceJoinRequest | null>;
  listWorkspaceJoinRequests(workspaceId: string): Promise<WorkspaceJoinRequestListing[]>;
  /**
   * Lists by user, where listWorkspaceJoinRequests lists by workspace and answers a different row
   * type.
   */
  listMyWorkspaceJoinRequests(userId: string): Promise<WorkspaceJoinRequest[]>;
  decideWorkspaceJoinRequest(input: {
    requestId: string;
    /**
     * One call serves both outcomes: true approves and false declines. The result may be null, so
     * check it before showing the request as decided.
     */
    approve: boolean;
  }): Promise<WorkspaceJoinRequest | null>;
  setWorkspaceDomainJoinPolicy(input: {
    workspaceId: string;
    policy: WorkspaceDomainJoinPolicy;
  }): Promise<Workspace>;
}
