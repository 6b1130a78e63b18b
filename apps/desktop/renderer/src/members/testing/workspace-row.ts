/*
 * Widens the short workspace shape used by the section into a full SDK row, filling the remaining
 * fields with fixed values.
 */
import type { Workspace } from "@zorvia/sdk";
import type { WorkspaceInView } from "../members-model";
import { STAMP } from "./fake-members-deps";

export function workspaceRow(workspace: WorkspaceInView): Workspace {
  return {
    ...workspace,
    createdBy: workspace.ownerId,
    createdAt: STAMP,
    updatedAt: STAMP,
    emailDomain: null,
    domainJoinPolicy: "open",
    deletedAt: null,
  } as Workspace;
}
