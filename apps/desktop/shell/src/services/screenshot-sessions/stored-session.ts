import { readdir, stat } from "node:fs/promises";
import path from "node:path";
import { resolveManagedChildPath } from "../local-cache-eviction/managed-removal";
import type { SessionGenerationRetry } from "./screenshot-session-events";
import type {
  ScreenshotSessionGenerationPort,
  ScreenshotSessionShot,
} from "./screenshot-session-ports";
import { SESSION_ID } from "./session-folders";

const CLEAN_SHOT = /^shot-(\d+)\.jpg$/i;
const ANNOTATED_SHOT = /^shot-(\d+)-annotated\.jpg$/i;

export const SESSION_STILL_RUNNING_MESSAGE = "This session's tasks are still being made.";
export const GENERATION_UNAVAILABLE_MESSAGE = "Generation is not available in this workspace yet.";
export const NO_STORED_SHOTS_MESSAGE =
  "The shots of this session are no longer on this device, so its tasks cannot be made again.";

export interface StoredShotEntry {
  name: string;
  mtimeMs: number;
}

export interface StoredSession {
  shots: ScreenshotSessionShot[];
  startedAtMs: number;
  durationMs: number;
}

/**
 * A session's shots as its folder keeps them, in the order they were taken. The folder holds no
 * session clock, so each shot's time is its file's age since the first shot.
 */
export function storedSessionFromEntries(
  dir: string,
  entries: readonly StoredShotEntry[],
): StoredSession | null {
  const annotated = new Set<number>();
  const clean: { n: number; mtimeMs: number }[] = [];
  for (const entry of entries) {
    const twin = ANNOTATED_SHOT.exec(entry.name);
    if (twin) {
      annotated.add(Number(twin[1]));
      continue;
    }
    const shot = CLEAN_SHOT.exec(entry.name);
    if (shot) clean.push({ n: Number(shot[1]), mtimeMs: entry.mtimeMs });
  }
  if (clean.length === 0) return null;
  clean.sort((a, b) => a.n - b.n);
  const startedAtMs = Math.min(...clean.map((shot) => shot.mtimeMs));
  let lastMs = 0;
  const shots = clean.map(({ n, mtimeMs }): ScreenshotSessionShot => {
    // Shots keep their order even when a file's time was touched later.
    lastMs = Math.max(lastMs, Math.round(mtimeMs - startedAtMs));
    return {
      id: `shot-${n}`,
      path: path.join(dir, `shot-${n}.jpg`),
      timestampMs: lastMs,
      origin: "manual",
      ...(annotated.has(n) ? { annotatedPath: path.join(dir, `shot-${n}-annotated.jpg`) } : {}),
    };
  });
  return { shots, startedAtMs, durationMs: lastMs + 1000 };
}

/** Reads a session's folder; null when it is gone or holds no shot. */
export async function readStoredSession(
  sessionsRoot: string,
  sessionId: string,
): Promise<(StoredSession & { dir: string }) | null> {
  if (!SESSION_ID.test(sessionId)) return null;
  const dir = resolveManagedChildPath(sessionsRoot, [sessionId]);
  if (!dir) return null;
  const names = await readdir(dir).catch(() => [] as string[]);
  const entries: StoredShotEntry[] = [];
  for (const name of names) {
    if (!CLEAN_SHOT.test(name) && !ANNOTATED_SHOT.test(name)) continue;
    try {
      entries.push({ name, mtimeMs: (await stat(path.join(dir, name))).mtimeMs });
    } catch {
      // A shot that cannot be read is left out.
    }
  }
  const stored = storedSessionFromEntries(dir, entries);
  return stored ? { ...stored, dir } : null;
}

/**
 * Runs a finished session's generation again over the shots its folder kept, through the same
 * feed a live session uses, and ends it at once: the new job gets its tasks as after a stop.
 */
export async function regenerateStoredSession(
  deps: {
    sessionsRoot: string;
    generation: ScreenshotSessionGenerationPort | undefined;
    activeSessionIds: () => ReadonlySet<string>;
  },
  input: SessionGenerationRetry,
): Promise<{ shots: number }> {
  if (deps.activeSessionIds().has(input.sessionId)) throw new Error(SESSION_STILL_RUNNING_MESSAGE);
  const stored = await readStoredSession(deps.sessionsRoot, input.sessionId);
  if (!stored) throw new Error(NO_STORED_SHOTS_MESSAGE);
  const generation = deps.generation;
  if (!generation) throw new Error(GENERATION_UNAVAILABLE_MESSAGE);
  const { narration, uploads, ...begin } = input;
  // The narration may run past the last shot; the session lasts as long as either.
  const durationMs = Math.max(stored.durationMs, ...narration.map((segment) => segment.endMs));
  generation.beginSession({
    ...begin,
    sessionDir: stored.dir,
    sessionStartedAtMs: stored.startedAtMs,
    sessionElapsedMs: () => durationMs,
    initialShots: stored.shots,
    guided: false,
  });
  // Without the workspace's engine nothing began, and the job would wait for good.
  if (!deps.activeSessionIds().has(input.sessionId))
    throw new Error(GENERATION_UNAVAILABLE_MESSAGE);
  const shotIds = new Set(stored.shots.map((shot) => shot.id));
  for (const upload of uploads) {
    if (!shotIds.has(upload.shotId)) continue;
    generation.shotUploaded(input.sessionId, {
      ...upload,
      bakedRevisionId: upload.bakedRevisionId ?? null,
    });
  }
  for (const segment of narration) {
    const endMs = segment.endMs > segment.startMs ? segment.endMs : durationMs;
    generation.appendTranscriptFragment(input.sessionId, { ...segment, endMs });
  }
  generation.finishSession(input.sessionId, durationMs);
  return { shots: stored.shots.length };
}
