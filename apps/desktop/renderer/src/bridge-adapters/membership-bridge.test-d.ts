// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type { MembershipBridge, MembershipReply } from "./membership-bridge";

export async function membershipCalls(bridge: MembershipBridge): Promise<void> {
  const accepted = await bridge.acceptInvite?.("invite-1");
  if (accepted?.ok) {
    const workspaceId: string = accepted.workspaceId;
    void workspaceId;
  }
  const decided = await bridge.decideJoinRequest?.("request-1", true);
  if (decided?.ok) {
    const status: "approved" | "denied" = decided.status;
    void status;
  }
  // @ts-expect-error: a decision says whether it approves
  await bridge.decideJoinRequest?.("request-1");
  // @ts-expect-error: an invite is named by its id
  await bridge.acceptInvite?.({ inviteId: "invite-1" });
}

export function refusals(reply: MembershipReply): void {
  if (reply.ok) return;
  const status: number = reply.status;
  const message: string = reply.message;
  // @ts-expect-error: a refusal joined nothing
  void reply.workspaceId;
  void [status, message];
}
