import { recordingElapsedMs } from "../recording-clock";

/** When the recording started and the pauses since, which recorded time leaves out. */
export class RecordingPauses {
  private startedAtMs = 0;
  private totalPausedMs = 0;
  private pauseStartedAtMs = 0;
  private pausedNow = false;

  get startedAt(): number {
    return this.startedAtMs;
  }

  get paused(): boolean {
    return this.pausedNow;
  }

  /** The pauses that ended, in milliseconds. */
  get endedPausesMs(): number {
    return this.totalPausedMs;
  }

  start(atMs: number): void {
    this.startedAtMs = atMs;
  }

  pause(atMs: number): void {
    this.pauseStartedAtMs = atMs;
    this.pausedNow = true;
  }

  /** Ends the pause and answers how long it lasted. */
  resume(atMs: number): number {
    const pausedMs = this.pauseStartedAtMs > 0 ? Math.max(0, atMs - this.pauseStartedAtMs) : 0;
    this.totalPausedMs += pausedMs;
    this.pauseStartedAtMs = 0;
    this.pausedNow = false;
    return pausedMs;
  }

  /** Every pause up to `atMs`, the one still running included. */
  pausedThroughMs(atMs: number): number {
    const running = this.pausedNow && this.pauseStartedAtMs > 0 ? atMs - this.pauseStartedAtMs : 0;
    return this.totalPausedMs + running;
  }

  elapsedMs(atMs: number): number {
    return recordingElapsedMs(
      {
        startedAtMs: this.startedAtMs,
        totalPausedMs: this.totalPausedMs,
        pauseStartedAtMs: this.pauseStartedAtMs,
        paused: this.pausedNow,
      },
      atMs,
    );
  }

  /** No pause, as at a recording's start or end; the start time stays until the next start. */
  clear(): void {
    this.pausedNow = false;
    this.totalPausedMs = 0;
    this.pauseStartedAtMs = 0;
  }
}
