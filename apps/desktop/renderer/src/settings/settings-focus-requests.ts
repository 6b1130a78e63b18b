/** The settings a window outside the settings screen can ask to be shown. */
export type SettingsFocusTarget = "microphone";

/**
 * A one-time ask to bring a setting into view: the pill's "Choose microphone" opens the
 * settings on the microphone picker, not at the top of a long page.
 */
export class SettingsFocusRequests {
  private pending: SettingsFocusTarget | null = null;
  private readonly listeners = new Set<() => void>();

  request(target: SettingsFocusTarget): void {
    this.pending = target;
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether `target` was asked for; the ask is used up by the one who takes it. */
  take(target: SettingsFocusTarget): boolean {
    if (this.pending !== target) return false;
    this.pending = null;
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The page's one queue of such asks. */
export const settingsFocusRequests = new SettingsFocusRequests();
