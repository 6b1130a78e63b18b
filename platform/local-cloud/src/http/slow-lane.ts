/**
 * Where the work of callers whose statements were stopped lately runs: one such task at a
 * time across all of them, and only while no other caller's work is at the database. However
 * many slow callers there are, another caller then waits behind at most the one slow task
 * already running.
 */
export class SlowLane {
  private othersAtWork = 0;
  private slowAtWork = false;
  private readonly waiting: (() => void)[] = [];

  /** Runs the work of a caller not in the lane, counted so that slow work waits for it. */
  async other<T>(task: () => Promise<T>): Promise<T> {
    this.othersAtWork += 1;
    try {
      return await task();
    } finally {
      this.othersAtWork -= 1;
      this.letNextIn();
    }
  }

  /**
   * Runs the work in the slow lane or beside it, as `isSlow` decides. While it decides, the
   * caller counts as another's work: a caller that turns out not to be slow must not find a
   * slow task let in during its own look-up.
   */
  async run<T>(isSlow: () => boolean | Promise<boolean>, task: () => Promise<T>): Promise<T> {
    this.othersAtWork += 1;
    let slow: boolean;
    try {
      slow = await isSlow();
    } catch (error) {
      this.othersAtWork -= 1;
      this.letNextIn();
      throw error;
    }
    if (!slow) {
      try {
        return await task();
      } finally {
        this.othersAtWork -= 1;
        this.letNextIn();
      }
    }
    this.othersAtWork -= 1;
    return this.slow(task);
  }

  /** Runs slow work once the lane is free and no other caller's work is running or waiting. */
  async slow<T>(task: () => Promise<T>): Promise<T> {
    await new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      this.letNextIn();
    });
    try {
      return await task();
    } finally {
      this.slowAtWork = false;
      this.letNextIn();
    }
  }

  private letNextIn(): void {
    if (this.slowAtWork || this.othersAtWork > 0) return;
    const next = this.waiting.shift();
    if (!next) return;
    this.slowAtWork = true;
    next();
  }
}
