import { UnknownError, type Result } from "@zorvia/sdk";
import {
  fallsBackToCloud,
  pageMembershipBridge,
  type MembershipBridge,
} from "../bridge-adapters/membership-bridge";
import type { MembersUseCases } from "./members-snapshot";

/** The invite step shared by every screen that invites someone into a workspace. */
export function sendWorkspaceInvite(
  useCases: Pick<MembersUseCases, "createWorkspaceInvite">,
  input: { mutationId: string; workspaceId: string; inviteeEmail: string },
): Promise<Result<unknown>> {
  return useCases.createWorkspaceInvite({
    mutationId: input.mutationId,
    workspaceId: input.workspaceId,
    inviteeEmail: input.inviteeEmail,
  });
}

/**
 * Decides through the main process when it can; only a call that never got an answer goes to
 * the cloud directly, since a configured server's refusal is the real answer.
 */
export async function decideJoinRequestWithFallback(
  useCases: Pick<MembersUseCases, "decideWorkspaceJoinRequest">,
  input: { mutationId: string; workspaceId: string; requestId: string; approve: boolean },
  bridge: MembershipBridge | null = pageMembershipBridge(),
): Promise<Result<unknown>> {
  const decide = bridge?.decideJoinRequest;
  if (decide) {
    const reply = await decide(String(input.requestId), input.approve);
    if (reply.ok) return { data: null, error: null };
    if (!fallsBackToCloud(reply, false)) {
      const message = reply.message || "Unknown error";
      return { data: null, error: new UnknownError({ message, userFriendlyMessage: message }) };
    }
  }
  return useCases.decideWorkspaceJoinRequest({
    mutationId: input.mutationId,
    requestId: input.requestId,
    approve: input.approve,
  });
}
