import { readdir, stat } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import {
  formatReclaimedBytes,
  removeManagedPath,
  resolveManagedChildPath,
} from "../local-cache-eviction/managed-removal";

export const SCREENSHOT_SESSIONS_FOLDER = "screenshot-sessions";
export const RETAINED_SCREENSHOT_SESSIONS = 5;
export const SESSION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const SHOT_FILE_NAME = /^shot-\d+(-annotated)?\.jpg$/i;

export function screenshotSessionsRoot(userDataPath: string): string {
  return path.join(userDataPath, SCREENSHOT_SESSIONS_FOLDER);
}

export interface SweepCandidate {
  sessionId: string;
  sortMs: number;
}

/** Which idle sessions go: all but the newest `retain`; sessions in use neither go nor count. */
export function selectExpiredScreenshotSessions(
  candidates: readonly SweepCandidate[],
  inUse: ReadonlySet<string>,
  retain: number,
): string[] {
  return candidates
    .filter((candidate) => !inUse.has(candidate.sessionId))
    .sort((a, b) => b.sortMs - a.sortMs)
    .slice(Math.max(0, retain))
    .map((candidate) => candidate.sessionId);
}

/** The newest modification of a folder and its direct entries; sub-folders are not entered. */
export async function newestEntryMs(folder: string, folderMtimeMs: number): Promise<number> {
  let newest = folderMtimeMs;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return newest;
  }
  for (const name of names) {
    try {
      newest = Math.max(newest, (await stat(path.join(folder, name))).mtimeMs);
    } catch {
      // Gone or unreadable: it says nothing of the folder's age.
    }
  }
  return newest;
}

/** Deletes a copied session's shot files; the folder and its other entries wait for the sweep. */
export async function retireScreenshotSessionShots(
  sessionsRoot: string,
  sessionId: string,
  log: Logger,
): Promise<void> {
  if (!SESSION_ID.test(sessionId)) return;
  const folder = resolveManagedChildPath(sessionsRoot, [sessionId]);
  if (!folder) return;
  const names = await readdir(folder).catch(() => [] as string[]);
  const shots = names.filter((name) => SHOT_FILE_NAME.test(name));
  if (shots.length === 0) return;
  let bytes = 0;
  for (const name of shots) bytes += await removeManagedPath(sessionsRoot, [sessionId, name], log);
  log.info(
    `retired ${shots.length} uploaded shot(s) for session ${sessionId}, reclaimed ${formatReclaimedBytes(bytes)}`,
  );
}

export interface SweepOptions {
  sessionsRoot: string;
  activeSessionIds: ReadonlySet<string>;
  retainCount?: number;
  log: Logger;
}

/** Keeps the newest idle session folders and every folder in use; deletes the rest whole. */
export async function sweepExpiredScreenshotSessions(options: SweepOptions): Promise<void> {
  const { sessionsRoot, log } = options;
  let names: string[];
  try {
    names = await readdir(sessionsRoot);
  } catch {
    return;
  }
  const candidates: SweepCandidate[] = [];
  for (const name of names) {
    if (!SESSION_ID.test(name)) continue;
    const folder = resolveManagedChildPath(sessionsRoot, [name]);
    if (!folder) continue;
    try {
      const info = await stat(folder);
      if (!info.isDirectory()) continue;
      candidates.push({ sessionId: name, sortMs: await newestEntryMs(folder, info.mtimeMs) });
    } catch {
      // An entry that cannot be inspected is left for a later sweep.
    }
  }
  const targets = selectExpiredScreenshotSessions(
    candidates,
    options.activeSessionIds,
    options.retainCount ?? RETAINED_SCREENSHOT_SESSIONS,
  );
  if (targets.length === 0) return;
  let bytes = 0;
  for (const id of targets) bytes += await removeManagedPath(sessionsRoot, [id], log);
  log.info(`swept ${targets.length} expired session(s), reclaimed ${formatReclaimedBytes(bytes)}`);
}
