/**
 * The session's clock: wall time since the start less every pause, so a pause leaves no gap in
 * shot times, chunk windows or the stop's duration. While paused it stands where the pause began.
 */
export class SessionClock {
  private startedAtMs = 0;
  private pausedAtMs = 0;
  private pausedTotalMs = 0;
  private running = false;

  constructor(private readonly now: () => number = Date.now) {}

  start(): number {
    this.startedAtMs = this.now();
    this.pausedAtMs = 0;
    this.pausedTotalMs = 0;
    this.running = true;
    return this.startedAtMs;
  }

  reset(): void {
    this.running = false;
    this.pausedAtMs = 0;
    this.pausedTotalMs = 0;
  }

  get startedAt(): number {
    return this.startedAtMs;
  }

  get paused(): boolean {
    return this.running && this.pausedAtMs !== 0;
  }

  pause(): void {
    if (this.running && this.pausedAtMs === 0) this.pausedAtMs = this.now();
  }

  resume(): void {
    if (!this.running || this.pausedAtMs === 0) return;
    this.pausedTotalMs += Math.max(0, this.now() - this.pausedAtMs);
    this.pausedAtMs = 0;
  }

  elapsedMs(): number {
    if (!this.running) return 0;
    const end = this.pausedAtMs !== 0 ? this.pausedAtMs : this.now();
    return Math.max(0, end - this.startedAtMs - this.pausedTotalMs);
  }
}
