/** One pause of a recording; only the last one may still be open. */
export interface RecordingPauseInterval {
  startedUnixMs: number;
  endedUnixMs: number | null;
}

/**
 * Pause time that had elapsed by instant `t`. A later pause never shifts an earlier
 * instant, so historical times (a pen-down before the pause) stay where they were.
 */
export function pausedMsBefore(
  pauses: readonly RecordingPauseInterval[],
  t: number,
  nowMs: number,
): number {
  let total = 0;
  for (const pause of pauses) {
    const end = pause.endedUnixMs ?? nowMs;
    total += Math.max(0, Math.min(t, end) - pause.startedUnixMs);
  }
  return total;
}

/** Whether instant `t` fell inside a pause; one still open covers all after its start. */
export function isPausedAt(pauses: readonly RecordingPauseInterval[], t: number): boolean {
  return pauses.some(
    (pause) => pause.startedUnixMs <= t && (pause.endedUnixMs === null || t < pause.endedUnixMs),
  );
}

/** Wall-clock instant to recorded milliseconds, paused time removed. */
export function sessionRelativeMs(
  clock: { sessionStartUnixMs: number; pauseIntervals: readonly RecordingPauseInterval[] },
  t: number,
  nowMs: number,
): number {
  return Math.max(
    0,
    Math.round(t - clock.sessionStartUnixMs - pausedMsBefore(clock.pauseIntervals, t, nowMs)),
  );
}

/** Opens a pause; a second pause while paused changes nothing. Returns whether it opened. */
export function openPause(pauses: RecordingPauseInterval[], nowMs: number): boolean {
  const last = pauses.at(-1);
  if (last && last.endedUnixMs === null) return false;
  pauses.push({ startedUnixMs: nowMs, endedUnixMs: null });
  return true;
}

/** Closes the open pause; without one nothing changes. */
export function closePause(pauses: RecordingPauseInterval[], nowMs: number): boolean {
  const last = pauses.at(-1);
  if (!last || last.endedUnixMs !== null) return false;
  last.endedUnixMs = nowMs;
  return true;
}

/** Whether any pause overlaps the wall-clock span [from, to]. */
export function pauseOverlaps(
  pauses: readonly RecordingPauseInterval[],
  from: number,
  to: number,
  nowMs: number,
): boolean {
  return pauses.some((pause) => pause.startedUnixMs < to && (pause.endedUnixMs ?? nowMs) > from);
}
