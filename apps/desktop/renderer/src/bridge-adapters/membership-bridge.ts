import { readPageBridge } from "./bridge-access";

/** A membership reply of the main process: status 0 means no answer ever arrived. */
export type MembershipReply =
  | { ok: true; workspaceId?: string; status?: string; requesterId?: string }
  | { ok: false; status: number; message?: string; kind?: string };

/** The bridge's membership operations; each may be missing. */
export interface MembershipBridge {
  acceptInvite?(inviteId: string): Promise<MembershipReply>;
  joinWorkspace?(workspaceId: string): Promise<MembershipReply>;
  decideJoinRequest?(requestId: string, approve: boolean): Promise<MembershipReply>;
}

/** The page's membership operations, or null when the window has no bridge. */
export function pageMembershipBridge(): MembershipBridge | null {
  const membership = readPageBridge()?.workspaceMembership;
  return (membership as MembershipBridge | undefined) ?? null;
}

/** Whether a refusal should be retried through the cloud call instead of being reported. */
export function fallsBackToCloud(reply: MembershipReply, serverConfigFallsBack: boolean): boolean {
  if (reply.ok) return false;
  return reply.status === 0 || (serverConfigFallsBack && reply.kind === "server_config");
}
