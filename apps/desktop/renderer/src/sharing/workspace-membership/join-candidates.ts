import type { DomainWorkspaceMatch, PendingWorkspaceInvite } from "@zorvia/sdk";

/** A workspace the new user may join: by their address's invitation, or by their domain. */
export interface JoinCandidate extends DomainWorkspaceMatch {
  /** The pending invitation of the user's address to it, which they accept instead of asking. */
  invitationId: string | null;
}

/**
 * Invited workspaces first, in the order of the invitations; a domain workspace the user is
 * also invited to is offered once, by its invitation.
 */
export function joinCandidatesOf(
  domain: readonly DomainWorkspaceMatch[],
  invites: readonly PendingWorkspaceInvite[],
): JoinCandidate[] {
  const byId = new Map(domain.map((match) => [match.id, match]));
  const invited = new Set<string>();
  const fromInvites: JoinCandidate[] = [];
  for (const invite of invites) {
    if (invited.has(invite.workspaceId)) continue;
    invited.add(invite.workspaceId);
    const match = byId.get(invite.workspaceId);
    fromInvites.push({
      id: invite.workspaceId,
      name: match?.name ?? invite.workspaceName,
      avatarUrl: match?.avatarUrl ?? null,
      memberCount: match?.memberCount ?? 0,
      domainJoinPolicy: match?.domainJoinPolicy ?? "approval",
      requestStatus: null,
      invitationId: invite.workspaceInviteId,
    });
  }
  const rest = domain
    .filter((match) => !invited.has(match.id))
    .map((match) => ({ ...match, invitationId: null }));
  return [...fromInvites, ...rest];
}
