/*
 * Frees disk space by deleting the oldest finished recording sessions together with their
 * transcription folders. A sweep lists the recordings root, dates each session folder, sets aside
 * the sessions the caller reports as in use, keeps the newest of the rest and deletes what
 * remains. Reading and deletion errors are absorbed along the way, so one bad folder does not stop
 * the others. The result is the number of bytes reclaimed.
 */
import { lstat, readFile, readdir, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import { recordingsRoot, resolveSessionPath, transcriptionsRoot } from "./session-paths";

/**
 * Sessions in use are kept on top of this number.
 */
export const RETAINED_RECORDING_SESSIONS = 5;

export interface SweepCandidate {
  captureSessionId: string;
  /**
   * Milliseconds since the epoch; larger means newer.
   */
  sortMs: number;
}

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

export function formatReclaimedBytes2(bytes: number): string {
  if (bytes >= GiB) return `${(bytes / GiB).toFixed(1)} GB`;
  if (bytes >= MiB) return `${Math.round(bytes / MiB)} MB`;
  return `${Math.round(bytes / KiB)} KB`;
}

/** A file's size or a folder's recursive sum; 0 for whatever cannot be examined. */
export async function pathBytes2(target: string): Promise<number> {
  let info;
  try {
    // lstat does not follow symbolic links, so a link counts as 0 and the walk cannot leave the
    // folder or loop.
    info = await lstat(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.isFile() ? info.size : 0;
  let names: string[];
  try {
    names = await readdir(target);
  } catch {
    return 0;
  }
  let total = 0;
  for (const name of names) total += await pathBytes2(path.join(target, name));
  return total;
}

/** Deletes a path of one session under `root`; never anything outside it. Never fails. */
export async function removeManagedPath2(
  root: string,
  captureSessionId: string,
  segments: readonly string[],
  log: Logger,
): Promise<number> {
  const target = resolveSessionPath(root, captureSessionId, ...segments);
  if (target === null) {
    log.child("sdk-capture").warn("refused to delete a path outside its recording root", {
      root,
      captureSessionId,
    });
    return 0;
  }
  // Measured before the removal, because afterwards there is nothing left to measure.
  const bytes = await pathBytes2(target);
  try {
    // With force a missing path is no error, so a session without a transcription folder simply
    // adds 0.
    await rm(target, { recursive: true, force: true });
    return bytes;
  } catch {
    return 0;
  }
}

export function selectExpiredSessionSweepTargets(
  candidates: readonly SweepCandidate[],
  inUse: ReadonlySet<string>,
  retain: number = RETAINED_RECORDING_SESSIONS,
): string[] {
  const free = candidates
    .map((candidate, order) => ({ ...candidate, order }))
    .filter((candidate) => !inUse.has(candidate.captureSessionId));
  free.sort((a, b) => b.sortMs - a.sortMs || a.order - b.order);
  // Without the clamp a negative retain would make slice count from the end and return only the
  // last few.
  return free.slice(Math.max(0, retain)).map((candidate) => candidate.captureSessionId);
}

/** The manifest's recording time, else its modification time, else the folder's. */
export async function candidateSortMs(folder: string, folderMtimeMs: number): Promise<number> {
  const manifest = path.join(folder, "chunked", "session.json");
  let text: string;
  let manifestMtimeMs: number;
  try {
    // Both reads must succeed; if the manifest is missing or unreadable, the folder's time is
    // used.
    [text, manifestMtimeMs] = await Promise.all([
      readFile(manifest, "utf8"),
      stat(manifest).then((info) => info.mtimeMs),
    ]);
  } catch {
    return folderMtimeMs;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Text that is not JSON falls back to the folder's time, whereas valid JSON without a usable
    // date falls back to the manifest's own time below.
    return folderMtimeMs;
  }
  const recordedAt =
    typeof parsed === "object" && parsed !== null
      ? (parsed as Record<string, unknown>).recordedAtIso
      : undefined;
  const at = typeof recordedAt === "string" && recordedAt !== "" ? Date.parse(recordedAt) : NaN;
  return Number.isNaN(at) ? manifestMtimeMs : at;
}

export async function sweepExpiredRecordingSessions(
  workspaceRoot: string,
  inUse: ReadonlySet<string>,
  log: Logger,
  retain: number = RETAINED_RECORDING_SESSIONS,
): Promise<number> {
  const root = recordingsRoot(workspaceRoot);
  let names: string[];
  try {
    // A root that cannot be listed, for instance before the first recording, means there is
    // nothing to sweep.
    names = await readdir(root);
  } catch {
    return 0;
  }
  const candidates: SweepCandidate[] = [];
  for (const name of names) {
    const folder = resolveSessionPath(root, name);
    if (folder === null) continue;
    try {
      const info = await stat(folder);
      if (!info.isDirectory()) continue;
      candidates.push({
        captureSessionId: name,
        sortMs: await candidateSortMs(folder, info.mtimeMs),
      });
    } catch {
      // A folder that disappears or cannot be examined between listing and stat is skipped, and
      // the sweep goes on.
      continue;
    }
  }
  const targets = selectExpiredSessionSweepTargets(candidates, inUse, retain);
  if (targets.length === 0) return 0;
  let reclaimed = 0;
  for (const id of targets) {
    reclaimed += await removeManagedPath2(root, id, [], log);
    // The transcription folder carries the same id under its other root. It is found only through
    // the recording folder's name, so both go in the same pass.
    reclaimed += await removeManagedPath2(transcriptionsRoot(workspaceRoot), id, [], log);
  }
  log
    .child("sdk-capture")
    .info(
      `swept ${targets.length} expired recording session(s), reclaimed ${formatReclaimedBytes2(reclaimed)}`,
    );
  return reclaimed;
}
