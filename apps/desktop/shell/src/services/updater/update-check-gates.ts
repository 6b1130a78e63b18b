/*
 * Pure checks that decide when the updater may look for an update, look again while one is
 * waiting, or install the waiting one unattended. They read the update state and take the current
 * time as text, so the caller owns the clock and nothing is remembered between calls. The status
 * guards come first and the time rule last. An unreadable time lets a check go ahead but holds an
 * install back.
 */
import type { UpdateState } from "./update-state";

/** What the quit handling knows about work an install would interrupt. */
export interface InstallIdleSignals {
  recording: boolean;
  liveBakes: number;
  bakes: number;
  mediaEdits: number;
  generations: number;
  windowVisible: boolean;
}

function parseTime(text: string | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * A missing or unreadable time counts as elapsed, so a state whose `lastCheckedAt` is still empty
 * is due at once.
 */
function elapsedAtLeast(from: string | undefined, now: string, intervalMs: number): boolean {
  const start = parseTime(from);
  const end = parseTime(now);
  if (start === null || end === null) return true;
  return end - start >= intervalMs;
}

export function shouldRunUpdateCheck(state: UpdateState): boolean {
  if (state.installPending) return false;
  return !["installing", "checking", "downloading"].includes(state.status);
}

export function shouldRunTimedUpdateCheck(
  state: UpdateState,
  now: string,
  minIntervalMs: number,
): boolean {
  if (!shouldRunUpdateCheck(state)) return false;
  return elapsedAtLeast(state.lastCheckedAt, now, minIntervalMs);
}

export function shouldRefreshPendingUpdateCheck(
  state: UpdateState,
  now: string,
  minIntervalMs: number,
  stagedThisRun: boolean,
): boolean {
  if (!state.installPending || state.status !== "downloaded") return false;
  // An update found on disk at start-up is not staged for this run's install.
  if (!stagedThisRun) return true;
  return elapsedAtLeast(state.lastCheckedAt, now, minIntervalMs);
}

export function shouldAutoInstallPendingUpdate(
  state: UpdateState,
  now: string,
  minPendingAgeMs: number,
  signals: InstallIdleSignals,
): boolean {
  if (!state.installPending || state.status !== "downloaded") return false;
  // Work under way or a visible window blocks the install, however old the update is.
  if (signals.recording || signals.windowVisible) return false;
  if (signals.liveBakes > 0 || signals.bakes > 0 || signals.mediaEdits > 0) return false;
  if (signals.generations > 0) return false;
  const start = parseTime(state.lastCheckedAt);
  const end = parseTime(now);
  // Unlike `elapsedAtLeast`, an unknown age refuses here.
  if (start === null || end === null) return false;
  return end - start >= minPendingAgeMs;
}
