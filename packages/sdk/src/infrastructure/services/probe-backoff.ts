export interface ProbeTimer<Handle = unknown> {
  set(callback: () => void, delayMs: number): Handle;
  clear(handle: Handle): void;
}

/**
 * The probes of something that does not answer, a doubling delay apart up to a longest one.
 * A probe scheduled before a cancel never runs, even when its timer fires late.
 */
export class ProbeBackoff {
  private pending: { handle: unknown } | null = null;
  private attempts = 0;

  constructor(
    private readonly timer: ProbeTimer,
    private readonly baseDelayMs: number,
    private readonly maxDelayMs: number,
  ) {}

  /** Whether a probe waits for its time. */
  get waiting(): boolean {
    return this.pending !== null;
  }

  /** Runs `probe` after the series' next delay. */
  schedule(probe: () => void): void {
    const delay = Math.min(this.baseDelayMs * 2 ** this.attempts, this.maxDelayMs);
    this.attempts += 1;
    const slot: { handle: unknown } = { handle: undefined };
    this.pending = slot;
    slot.handle = this.timer.set(() => {
      if (this.pending === slot) this.pending = null;
      probe();
    }, delay);
  }

  cancel(): void {
    if (!this.pending) return;
    this.timer.clear(this.pending.handle);
    this.pending = null;
  }

  /** The next probe waits the first delay again. */
  reset(): void {
    this.attempts = 0;
  }
}
