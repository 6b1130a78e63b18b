/*
 * Helpers for member tests that work on a page's own container: one takes the workspace use cases
 * out of it, the other accepts the single invitation waiting for that page's user.
 */
import { WorkspaceUseCasesToken, silentLogger, type ServiceToken } from "@zorvia/sdk";
import { expect } from "vitest";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { acceptWorkspaceInvite } from "../../sharing";
import { workspacesStoreFor } from "../../stores";
import type { MembersUseCases } from "../members-snapshot";

export { emailOf, ownTeam, teamOf } from "../../kit/testing/cloud-workspaces";

/**
 * The cast only tells the compiler which methods to expect; nothing checks at run time that the
 * service has them.
 */
export function useCasesOf(page: CloudPage): MembersUseCases {
  return page.container.get(WorkspaceUseCasesToken as ServiceToken<MembersUseCases>);
}

/** The invitee takes the invitation the admin just sent, the way the shell's fallback does. */
export async function acceptAs(invitee: CloudPage) {
  const workspaces = useCasesOf(invitee) as unknown as Parameters<
    typeof acceptWorkspaceInvite
  >[0]["workspaces"] & {
    listMyPendingWorkspaceInvites(): Promise<{
      data: { workspaceInviteId: string; workspaceId: string; workspaceName: string }[] | null;
    }>;
  };
  const pending = (await workspaces.listMyPendingWorkspaceInvites()).data ?? [];
  // A null list counts as empty and fails here. Exactly one invitation must be waiting, which is
  // what lets `pending[0]!` below skip a check.
  expect(pending).toHaveLength(1);
  const result = await acceptWorkspaceInvite({
    workspaces,
    ids: { newId: () => crypto.randomUUID() },
    bridge: null,
    log: silentLogger,
    workspacesStore: workspacesStoreFor(invitee.container),
    activeWorkspaceService: { setActive: () => {} },
    invite: pending[0]!,
  });
  expect(result.error).toBeNull();
}
