export {
  createWorkspace,
  localDatabaseFileName,
  localOnlyWorkspaceUserId,
  localWorkspaceSchema,
  localWorkspaceSegment,
  resolveLocalOnlyWorkspace,
  resolveSignedInLocalWorkspace,
  resolveSignedOutLocalWorkspace,
  signedOutWorkspaceSegment,
  workspaceSegmentForUserId,
} from "./local-workspace";
export type { LocalWorkspace } from "./local-workspace";
export { openLocalWorkspaceDatabase } from "./open-workspace-database";
export type { OpenWorkspaceDatabaseOptions } from "./open-workspace-database";
