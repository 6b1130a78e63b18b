import {
  createRecoveringLocalDatabase,
  type RecoveringOpenOptions,
  type RecoveringOpenResult,
  type RecoveryEventName,
} from "@zorvia/local-db";
import type { LocalWorkspace } from "./local-workspace";

export interface OpenWorkspaceDatabaseOptions extends Omit<RecoveringOpenOptions, "onEvent"> {
  /** Each recovery event with its metadata and the workspace's `workspaceUserId`. */
  onEvent?: (event: RecoveryEventName, metadata: Record<string, string>) => void | Promise<void>;
}

/** Opens the workspace's database, repairing or resetting a damaged file. */
export function openLocalWorkspaceDatabase(
  workspace: LocalWorkspace,
  options: OpenWorkspaceDatabaseOptions,
): Promise<RecoveringOpenResult> {
  const { onEvent, ...rest } = options;
  return createRecoveringLocalDatabase(workspace.dbPath, {
    ...rest,
    ...(onEvent
      ? {
          onEvent: (event, metadata) =>
            onEvent(event, { ...metadata, workspaceUserId: workspace.userId }),
        }
      : {}),
  });
}
