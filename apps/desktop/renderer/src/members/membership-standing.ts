import { normalizeInviteEmail } from "./invite-recipient";
import type { WorkspaceMembersSnapshot } from "./member-records";

/**
 * Each person once, in the one standing the rules give: a member is only a member, whatever
 * invitation or request of theirs is still open; someone invited who also asked to join shows
 * by the request, which an admin can answer now; only an invitation nobody acted on stays one.
 */
export function settledMembership(snapshot: WorkspaceMembersSnapshot): WorkspaceMembersSnapshot {
  const members = new Set(
    snapshot.members.map((member) => normalizeInviteEmail(member.email ?? "")).filter(Boolean),
  );
  const joinRequests = snapshot.joinRequests.filter(
    (request) => !members.has(normalizeInviteEmail(request.requesterEmail)),
  );
  const asking = new Set(
    joinRequests.map((request) => normalizeInviteEmail(request.requesterEmail)),
  );
  const invites = snapshot.invites.filter((invite) => {
    const address = normalizeInviteEmail(invite.inviteeEmailNormalized);
    return !members.has(address) && !asking.has(address);
  });
  return { ...snapshot, invites, joinRequests };
}
