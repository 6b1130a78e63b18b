/**
 * The start-up sweep of sessions a previous page left: it runs until it has listed them once,
 * and a call while it runs shares that run.
 */
export class StartupSweep {
  private listedOnce = false;
  private running: Promise<void> | null = null;

  /** The run under way, or null. */
  get current(): Promise<void> | null {
    return this.running;
  }

  /** Neither under way nor done. */
  get due(): boolean {
    return !this.listedOnce && !this.running;
  }

  run(sweep: () => Promise<void>): Promise<void> {
    const running = sweep().finally(() => {
      this.running = null;
    });
    this.running = running;
    return running;
  }

  /** The sessions were listed: the sweep does not run again. */
  listed(): void {
    this.listedOnce = true;
  }
}
