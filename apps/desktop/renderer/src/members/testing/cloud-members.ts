import { AuthService, WorkspaceUseCasesToken, silentLogger, type ServiceToken } from "@zorvia/sdk";
import { expect } from "vitest";
import type { CloudPage } from "../../kit/testing/cloud-page";
import { acceptWorkspaceInvite } from "../../sharing";
import { workspacesStoreFor } from "../../stores";
import type { WorkspaceInView } from "../members-model";
import type { MembersUseCases } from "../members-snapshot";

export function emailOf(page: CloudPage): string {
  const state = page.container.get(AuthService).getCurrentState();
  return state.status === "signed-in" ? (state.email ?? "") : "";
}

export function useCasesOf(page: CloudPage): MembersUseCases {
  return page.container.get(WorkspaceUseCasesToken as ServiceToken<MembersUseCases>);
}

/** A team workspace made the way the app makes one, so it carries its owner's e-mail domain. */
export async function ownTeam(page: CloudPage, name: string): Promise<WorkspaceInView> {
  const id = crypto.randomUUID();
  const made = await page.container.get(WorkspaceUseCasesToken).createTeamWorkspace({
    mutationId: crypto.randomUUID(),
    workspaceId: id,
    name,
  });
  expect(made.error).toBeNull();
  return teamOf(page, name, id);
}

export function teamOf(page: CloudPage, name: string, id = page.workspaceId): WorkspaceInView {
  return {
    id,
    name,
    kind: "team",
    isDefault: false,
    ownerId: page.userId,
    avatarUrl: null,
  };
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
