import { AuthService, WorkspaceUseCasesToken } from "@zorvia/sdk";
import { expect } from "vitest";
import type { CloudPage } from "./cloud-page";

/** A team workspace as the page lists one. */
export interface TeamInView {
  id: string;
  name: string;
  kind: "team";
  isDefault: boolean;
  ownerId: string;
  avatarUrl: string | null;
}

export function emailOf(page: CloudPage): string {
  const state = page.container.get(AuthService).getCurrentState();
  return state.status === "signed-in" ? (state.email ?? "") : "";
}

/** A team workspace made the way the app makes one, so it carries its owner's e-mail domain. */
export async function ownTeam(page: CloudPage, name: string): Promise<TeamInView> {
  const id = crypto.randomUUID();
  const made = await page.container.get(WorkspaceUseCasesToken).createTeamWorkspace({
    mutationId: crypto.randomUUID(),
    workspaceId: id,
    name,
  });
  expect(made.error).toBeNull();
  return teamOf(page, name, id);
}

export function teamOf(page: CloudPage, name: string, id = page.workspaceId): TeamInView {
  return {
    id,
    name,
    kind: "team",
    isDefault: false,
    ownerId: page.userId,
    avatarUrl: null,
  };
}
