export const MENU_ACTION_BACKSTOP_MS = 400;

/**
 * Holds the one action chosen in a menu until the menu has closed, or 400 ms at the latest;
 * a newer choice replaces an older one that has not run yet.
 */
export class MenuActionScheduler {
  private pending: { run: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

  schedule(run: () => void): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = { run, timer: setTimeout(() => this.runPending(), MENU_ACTION_BACKSTOP_MS) };
  }

  runPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    clearTimeout(pending.timer);
    pending.run();
  }
}
