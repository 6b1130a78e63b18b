import {
  type MainWindowBridge,
  type PageBridge,
  readPageBridge,
} from "../bridge-adapters/bridge-access";

type MembershipCalls = MainWindowBridge["workspaceMembership"];

/** A membership reply of the main process: status 0 means no answer ever arrived. */
export type MembershipReply = Awaited<ReturnType<MembershipCalls[keyof MembershipCalls]>>;

/** The bridge's membership operations; each may be missing. */
export type MembershipBridge = NonNullable<PageBridge["workspaceMembership"]>;

/** The page's membership operations, or null when the window has no bridge. */
export function pageMembershipBridge(): MembershipBridge | null {
  return readPageBridge()?.workspaceMembership ?? null;
}

/** Whether a refusal should be retried through the cloud call instead of being reported. */
export function fallsBackToCloud(reply: MembershipReply, serverConfigFallsBack: boolean): boolean {
  if (reply.ok) return false;
  return reply.status === 0 || (serverConfigFallsBack && reply.kind === "server_config");
}
