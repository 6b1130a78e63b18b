/**
 * Decides when an encoder that was told its input ended has stopped making progress. It holds
 * no timer: the owner marks progress and asks on its own tick.
 */
export class EncoderStallWatchdog {
  private lastProgressAt: number;

  constructor(
    private readonly stallLimitMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.lastProgressAt = now();
  }

  markProgress(): void {
    this.lastProgressAt = this.now();
  }

  /** How long since the last progress, when that is past the limit; otherwise null. */
  stalledForMs(): number | null {
    const quiet = this.now() - this.lastProgressAt;
    return quiet >= this.stallLimitMs ? quiet : null;
  }
}
