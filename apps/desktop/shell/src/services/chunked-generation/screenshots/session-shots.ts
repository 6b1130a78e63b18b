import type { ScreenshotAttachTask } from "./screenshot-moments";

/** A deliberate shot of a screenshot session; the upload ids stay null until the page reports the upload. */
export interface SessionShotRecord {
  readonly id: string;
  /** The clean JPEG. */
  readonly path: string;
  /** Session clock, pauses excluded. */
  readonly timestampMs: number;
  /** The twin with ink burned in, when ink was on screen. */
  readonly annotatedPath: string | null;
  inputId: string | null;
  mediaAssetId: string | null;
  cleanRevisionId: string | null;
  bakedRevisionId: string | null;
}

export const SESSION_SHOT_MATCH_TOLERANCE_MS = 5_000;

/** The closest shot to a cited time (the first on ties), if it is within the tolerance. */
export function nearestSessionShot<S extends { readonly timestampMs: number }>(
  shots: readonly S[],
  citedMs: number,
  toleranceMs = SESSION_SHOT_MATCH_TOLERANCE_MS,
): S | null {
  let best: S | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const shot of shots) {
    const distance = Math.abs(shot.timestampMs - citedMs);
    if (distance < bestDistance) {
      best = shot;
      bestDistance = distance;
    }
  }
  return best && bestDistance <= toleranceMs ? best : null;
}

/** In a guided session every shot belongs somewhere: an uncited one goes to the task spoken nearest it. */
export function withUncitedSessionShots(
  tasks: readonly ScreenshotAttachTask[],
  shots: readonly SessionShotRecord[],
  mostPerTask: number,
): ScreenshotAttachTask[] {
  if (tasks.length === 0) return [...tasks];
  const cited = new Set<SessionShotRecord>();
  for (const task of tasks) {
    for (const moment of task.moments) {
      const shot = nearestSessionShot(shots, Math.round(moment.globalSec * 1000));
      if (shot) cited.add(shot);
    }
  }
  const extras = new Map<number, number[]>();
  const uncited = shots
    .filter((shot) => !cited.has(shot))
    .sort((a, b) => a.timestampMs - b.timestampMs);
  for (const shot of uncited) {
    let owner = 0;
    for (let i = 1; i < tasks.length; i += 1) {
      const distance = Math.abs(tasks[i]!.spokenAtMs - shot.timestampMs);
      if (distance < Math.abs(tasks[owner]!.spokenAtMs - shot.timestampMs)) owner = i;
    }
    extras.set(owner, [...(extras.get(owner) ?? []), shot.timestampMs / 1000]);
  }
  return tasks.map((task, i) => {
    const added = extras.get(i);
    if (!added) return task;
    const moments = [...task.moments, ...added.map((globalSec) => ({ globalSec }))];
    return { ...task, moments: moments.slice(0, Math.max(task.moments.length, mostPerTask)) };
  });
}
