import { createHash } from "node:crypto";
import path from "node:path";
import { z } from "zod";

export const localDatabaseFileName = "gallowick.sqlite";
export const signedOutWorkspaceSegment = "__signed_out__";
export const localWorkspaceSegment = "__local__";
export const localOnlyWorkspaceUserId = "local";

/** One user's folder under the user-data folder, with the paths inside it. */
export const localWorkspaceSchema = z.object({
  userId: z.string(),
  rootPath: z.string(),
  dbPath: z.string(),
  recordingsPath: z.string(),
  screenshotsPath: z.string(),
  exportsPath: z.string(),
  signedIn: z.boolean(),
});
export type LocalWorkspace = z.infer<typeof localWorkspaceSchema>;

const plainSegmentPattern = /^[A-Za-z0-9_-]+$/;

/**
 * The folder name of a user: a plain id is its own name; anything else (dots,
 * slashes, spaces) is replaced by a digest, so no id can name a path outside.
 */
export function workspaceSegmentForUserId(userId: string): string {
  if (plainSegmentPattern.test(userId)) return userId;
  const digest = createHash("sha256").update(userId, "utf8").digest("hex");
  return `user-${digest.slice(0, 32)}`;
}

/** The workspace record for a folder name; touches no file. */
export function createWorkspace(
  userDataPath: string,
  userId: string,
  segment: string,
  signedIn: boolean,
): LocalWorkspace {
  const rootPath = path.join(userDataPath, segment);
  return {
    userId,
    rootPath,
    dbPath: path.join(rootPath, localDatabaseFileName),
    recordingsPath: path.join(rootPath, "recordings"),
    screenshotsPath: path.join(rootPath, "screenshots"),
    exportsPath: path.join(rootPath, "exports"),
    signedIn,
  };
}

export function resolveSignedInLocalWorkspace(
  userDataPath: string,
  userId: string,
): LocalWorkspace {
  const trimmed = userId.trim();
  if (trimmed === "") throw new Error("A user id is required for the local workspace.");
  return createWorkspace(userDataPath, trimmed, workspaceSegmentForUserId(trimmed), true);
}

export function resolveSignedOutLocalWorkspace(userDataPath: string): LocalWorkspace {
  return createWorkspace(userDataPath, "", signedOutWorkspaceSegment, false);
}

export function resolveLocalOnlyWorkspace(userDataPath: string): LocalWorkspace {
  return createWorkspace(userDataPath, localOnlyWorkspaceUserId, localWorkspaceSegment, true);
}
