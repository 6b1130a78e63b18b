// A workspace's members, invites and join requests as the members section holds them.

export type WorkspaceRole = "admin" | "member";

export type JoinedVia = "bootstrap" | "invite" | "domain" | "request";

/**
 * Email, picture and way of joining may each be null, so a reader needs a fallback before showing
 * them.
 */
export interface MemberRecord {
  id: string;
  memberId: string;
  email: string | null;
  display: string;
  avatarUrl: string | null;
  role: WorkspaceRole;
  joinedVia: JoinedVia | null;
}

export interface InviteRecord {
  id: string;
  ownerId: string;
  inviteeEmailNormalized: string;
  status: string;
}

export interface JoinRequestRecord {
  id: string;
  requesterDisplay: string;
  requesterEmail: string;
  requesterAvatarUrl: string | null;
  requestedAt: string;
  previouslyMember: boolean;
  status: string;
}

/**
 * The lists are readonly arrays: adding or dropping an entry means building a new array.
 */
export interface WorkspaceMembersSnapshot {
  members: readonly MemberRecord[];
  invites: readonly InviteRecord[];
  joinRequests: readonly JoinRequestRecord[];
  isAdmin: boolean;
  /**
   * Can be null, unlike isAdmin, so readers must handle a missing role.
   */
  role: WorkspaceRole | null;
}
