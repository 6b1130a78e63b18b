/*
 * Carries out two membership actions, accepting an invitation and joining by domain, over the
 * bridge or the cloud use cases. Both ask the bridge first if there is one, return its success or
 * refusal, and go on to the cloud when fallsBackToCloud allows it. After an accepted invitation
 * the workspace list is reloaded and the workspace activated; a failed reload is logged and does
 * not turn the acceptance into an error.
 */
import { UnknownError, type Logger, type Result } from "@zorvia/sdk";
import {
  fallsBackToCloud,
  pageMembershipBridge,
  type MembershipBridge,
  type MembershipReply,
} from "../../bridge-adapters/membership-bridge";

export interface InviteToAccept {
  workspaceInviteId: string;
  workspaceId: string;
  workspaceName: string;
}

export interface MembershipStepServices {
  workspaces: {
    acceptPendingWorkspaceInvite(input: {
      mutationId: string;
      workspaceInviteId: string;
    }): Promise<Result<{ data: { workspaceId?: string; ownerId?: string } | null }>>;
    requestWorkspaceJoin(input: {
      mutationId: string;
      workspaceId: string;
    }): Promise<Result<{ data: unknown }>>;
  };
  ids: { newId(): string };
  bridge?: MembershipBridge | null;
}

const REFRESH_FAILED = "failed to refresh workspaces after accepting invite";

/**
 * The same text fills both message fields, so the server's wording is available for display; an
 * empty message becomes "Unknown error".
 */
function refusal(reply: Extract<MembershipReply, { ok: false }>) {
  const message = reply.message || "Unknown error";
  return { data: null, error: new UnknownError({ message, userFriendlyMessage: message }) };
}

/**
 * Undefined means the caller left the choice open and gets the page's bridge; an explicit null
 * means there is no bridge.
 */
function bridgeOf(services: MembershipStepServices): MembershipBridge | null {
  return services.bridge === undefined ? pageMembershipBridge() : services.bridge;
}

/**
 * Accepts through the main process; a call that never got an answer or a server without the
 * configuration for it falls back to the cloud, which also shows the workspace before the reload.
 */
export async function acceptWorkspaceInvite(
  input: MembershipStepServices & {
    log: Logger;
    workspacesStore: {
      loadAll(): Promise<void>;
      upsertOptimisticJoinedWorkspace(input: {
        workspaceId: string;
        ownerId: string;
        name: string;
      }): unknown;
    };
    activeWorkspaceService: { setActive(workspaceId: string): void };
    invite: InviteToAccept;
  },
): Promise<Result<{ joinedWorkspaceId: string | null }>> {
  const { invite, workspacesStore, activeWorkspaceService } = input;
  const logRefreshFailure = (error: unknown) =>
    input.log.child("accept-workspace-invite").warn(REFRESH_FAILED, { error: String(error) });
  // The method is taken off the bridge and called on its own, so an implementation must not depend
  // on this.
  const accept = bridgeOf(input)?.acceptInvite;
  if (accept) {
    const reply = await accept(String(invite.workspaceInviteId));
    if (reply.ok) {
      // The bridge's id wins: a reply of "w-joined" for an invite to "w-1" activates "w-joined". A
      // missing or empty id falls back to the invite's.
      const joinedWorkspaceId = reply.workspaceId || invite.workspaceId;
      // Awaited because this path adds no optimistic row; the reload is what brings the workspace
      // into the list before it is activated.
      await workspacesStore.loadAll().catch(logRefreshFailure);
      activeWorkspaceService.setActive(joinedWorkspaceId);
      return { data: { joinedWorkspaceId }, error: null };
    }
    // As the tests show, a 410 refusal ends here, while status 0 or a "server_config" reply goes
    // on to the cloud.
    if (!fallsBackToCloud(reply, true)) return refusal(reply);
  }
  const result = await input.workspaces.acceptPendingWorkspaceInvite({
    mutationId: input.ids.newId(),
    workspaceInviteId: invite.workspaceInviteId,
  });
  if (result.error !== null) return result;
  // The outer data belongs to the Result and the inner one to the mutation, which may be null even
  // on success.
  const joined = result.data.data;
  const joinedWorkspaceId = joined?.workspaceId || invite.workspaceId || null;
  // The optimistic row needs an owner id. Without one, neither the insert nor the activation runs,
  // and the reload below is left to fetch the workspace.
  if (joinedWorkspaceId && joined?.ownerId) {
    workspacesStore.upsertOptimisticJoinedWorkspace({
      workspaceId: joinedWorkspaceId,
      ownerId: joined.ownerId,
      name: invite.workspaceName,
    });
    activeWorkspaceService.setActive(joinedWorkspaceId);
  }
  // Not awaited, so the caller gets its result without waiting for the reload.
  void workspacesStore.loadAll().catch(logRefreshFailure);
  return { data: { joinedWorkspaceId }, error: null };
}

/** Joins (or asks to join) a workspace of the user's e-mail domain, main process first. */
export async function joinWorkspaceByDomain(
  input: MembershipStepServices & { workspaceId: string },
): Promise<Result<{ workspaceId: string }>> {
  const join = bridgeOf(input)?.joinWorkspace;
  if (join) {
    const reply = await join(String(input.workspaceId));
    if (reply.ok)
      return { data: { workspaceId: reply.workspaceId || input.workspaceId }, error: null };
    if (!fallsBackToCloud(reply, true)) return refusal(reply);
  }
  const result = await input.workspaces.requestWorkspaceJoin({
    mutationId: input.ids.newId(),
    workspaceId: input.workspaceId,
  });
  if (result.error !== null) return result;
  // Success with empty data means that no workspace matched; returned as an error, it cannot be
  // mistaken for a join.
  if (!result.data.data) {
    const message = "no matching workspace to join";
    return { data: null, error: new UnknownError({ message, userFriendlyMessage: message }) };
  }
  return { data: { workspaceId: input.workspaceId }, error: null };
}
