/** The recording's pause state, in epoch milliseconds. */
export interface RecordingClockState {
  startedAtMs: number;
  totalPausedMs: number;
  pauseStartedAtMs: number;
  paused: boolean;
}

/** Recorded milliseconds at `nowMs`: pauses, including a running one, are left out. */
export function recordingElapsedMs(state: RecordingClockState, nowMs: number): number {
  if (state.startedAtMs === 0) return 0;
  const running = state.paused && state.pauseStartedAtMs > 0 ? nowMs - state.pauseStartedAtMs : 0;
  return Math.max(0, nowMs - state.startedAtMs - state.totalPausedMs - running);
}
