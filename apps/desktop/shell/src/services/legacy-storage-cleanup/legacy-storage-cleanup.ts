import type { Logger } from "@zorvia/sdk";
import { lstat, readdir, realpath, rm } from "node:fs/promises";
import path from "node:path";

export const LEGACY_STORAGE_CLEANUP_VERSION = 1;
export const workspaceSegmentPattern = /^[A-Za-z0-9_-]+$/;
const LOG_SCOPE = "legacy-storage-cleanup";

/** What the pass needs of the settings file. */
export interface LegacyCleanupSettings {
  getLegacyStorageCleanupVersion(): number | Promise<number>;
  markLegacyStorageCleanupCompleted(version: number): void | Promise<void>;
}

export interface LegacyStorageCleanupOptions {
  userDataPath: string;
  settings: LegacyCleanupSettings;
  log: Logger;
}

/**
 * Whether `target` is one of the two layouts older builds left: the top-level
 * `Recordings` folder, or a capture session's `chunks` folder.
 */
export function isLegacyCleanupTarget(target: string, userDataPath: string): boolean {
  const relative = path.relative(path.resolve(userDataPath), path.resolve(target));
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return false;
  const segments = relative.split(path.sep);
  if (segments.length === 1) return segments[0] === "Recordings";
  if (segments.length !== 5) return false;
  const [workspace = "", recordings, sdk, session = "", chunks] = segments;
  return (
    workspaceSegmentPattern.test(workspace) &&
    recordings === "recordings" &&
    sdk === "sdk" &&
    workspaceSegmentPattern.test(session) &&
    chunks === "chunks"
  );
}

/** Bytes of the regular files below a folder; links add nothing, unreadable folders count 0. */
export async function directoryBytes(folder: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const entryPath = path.join(folder, entry.name);
    if (entry.isDirectory()) total += await directoryBytes(entryPath);
    else if (entry.isFile())
      total += await lstat(entryPath).then(
        (s) => s.size,
        () => 0,
      );
  }
  return total;
}

/**
 * Removes one legacy folder and answers the bytes reclaimed. The shape is
 * checked as written and again after links are resolved, so nothing outside
 * the two layouts is ever deleted.
 */
export async function removeLegacyTarget(
  target: string,
  userDataPath: string,
  log: Logger,
): Promise<number> {
  return removeTarget(target, userDataPath, log.child(LOG_SCOPE));
}

async function removeTarget(
  target: string,
  userDataPath: string,
  log: Pick<Logger, "warn">,
): Promise<number> {
  if (!isLegacyCleanupTarget(target, userDataPath)) {
    log.warn(`refused a path outside the legacy layout`, { path: target });
    return 0;
  }
  try {
    let realTarget: string;
    try {
      realTarget = await realpath(target);
    } catch {
      return 0;
    }
    const realUserData = await realpath(userDataPath).catch(() => path.resolve(userDataPath));
    if (!isLegacyCleanupTarget(realTarget, realUserData)) {
      log.warn(`refused a path that resolves outside the legacy layout`, {
        path: target,
        resolvedPath: realTarget,
      });
      return 0;
    }
    const bytes = await directoryBytes(realTarget);
    // A link is removed as a link; its target stays.
    await rm(target, { recursive: true, force: true });
    return bytes;
  } catch (error) {
    log.warn(`failed to remove a legacy directory`, { path: target, error });
    return 0;
  }
}

/** The `chunks` folder of every entry in a workspace's `recordings/sdk` folder. */
export async function chunkDirsForWorkspace(workspaceDir: string): Promise<string[]> {
  const sdkDir = path.join(workspaceDir, "recordings", "sdk");
  try {
    return (await readdir(sdkDir)).map((name) => path.join(sdkDir, name, "chunks"));
  } catch {
    return [];
  }
}

/** Candidates of every workspace folder in the user-data folder, in listing order. */
export async function collectLegacyChunkDirs(userDataPath: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(userDataPath, { withFileTypes: true });
  } catch {
    return [];
  }
  const candidates: string[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory() || !workspaceSegmentPattern.test(entry.name)) continue;
    candidates.push(...(await chunkDirsForWorkspace(path.join(userDataPath, entry.name))));
  }
  return candidates;
}

/** Removes the legacy chunk folders of one workspace; records nothing in the settings. */
export async function sweepLegacyChunkDirs(workspaceDir: string, log: Logger): Promise<number> {
  const scoped = log.child(LOG_SCOPE);
  const userDataPath = path.dirname(path.resolve(workspaceDir));
  let total = 0;
  for (const candidate of await chunkDirsForWorkspace(workspaceDir)) {
    total += await removeTarget(candidate, userDataPath, scoped);
  }
  return total;
}

/**
 * The once-per-install pass at start-up. Fails only when the settings file
 * cannot be read or written; the version then stays unmarked for the next start.
 */
export async function runLegacyStorageCleanup(options: LegacyStorageCleanupOptions): Promise<void> {
  const { userDataPath, settings } = options;
  const log = options.log.child(LOG_SCOPE);
  const version = await settings.getLegacyStorageCleanupVersion();
  if (version >= LEGACY_STORAGE_CLEANUP_VERSION) return;
  const targets = [
    path.join(userDataPath, "Recordings"),
    ...(await collectLegacyChunkDirs(userDataPath)),
  ];
  let bytesReclaimed = 0;
  for (const target of targets) {
    bytesReclaimed += await removeTarget(target, userDataPath, log);
  }
  await settings.markLegacyStorageCleanupCompleted(LEGACY_STORAGE_CLEANUP_VERSION);
  log.info(`swept legacy storage`, {
    version: LEGACY_STORAGE_CLEANUP_VERSION,
    bytesReclaimed,
  });
}
