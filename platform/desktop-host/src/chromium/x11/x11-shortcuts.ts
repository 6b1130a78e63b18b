import type { HostLog } from "../../port/host-log";
import { systemTimers, type HostTimers } from "../../port/timers";
import { DataShortcuts, isAccelerator } from "../../shared/data-shortcuts";
import { x11KeyOf, type X11Key } from "./x11-accelerator";
import { X11KeyGrabs, type GrabOutcome } from "./x11-key-grabs";

/** How soon a key another program holds is asked for again, and how far that wait grows. */
export const HELD_KEY_RETRY_FIRST_MS = 1000;
export const HELD_KEY_RETRY_MAX_MS = 16_000;

/**
 * Shortcuts that fire from the keyboard of an X display, whichever program has the focus: each
 * is a key grabbed on the root window. One another program holds is refused, as is a second
 * accelerator for keys already grabbed ("Command+L" and "Control+L" are one key here). X says
 * nothing when a holder lets a key go, so a key asked for until it is free is grabbed again now
 * and then, less often the longer it stays held.
 */
export class X11Shortcuts extends DataShortcuts {
  private readonly grabs: X11KeyGrabs;
  private readonly keys = new Map<string, X11Key>();
  private retry: { handle: unknown; delayMs: number } | null = null;

  constructor(
    display: string,
    private readonly log: HostLog,
    private readonly timers: HostTimers = systemTimers,
  ) {
    super(log);
    this.grabs = new X11KeyGrabs(display);
  }

  override register(accelerator: string, callback: () => void): boolean {
    return this.take(accelerator, callback) === "grabbed";
  }

  override registerWhenFree(accelerator: string, callback: () => void): boolean {
    const outcome = this.take(accelerator, callback);
    if (outcome !== "taken") return outcome === "grabbed";
    this.waiting.set(accelerator, callback);
    this.retry ??= this.scheduleRetry(HELD_KEY_RETRY_FIRST_MS);
    return false;
  }

  /** What became of grabbing an accelerator's key; "refused" when it cannot be had at all. */
  private take(accelerator: string, callback: () => void): GrabOutcome | "refused" {
    if (!isAccelerator(accelerator) || this.isRegistered(accelerator)) return "refused";
    const key = x11KeyOf(accelerator);
    if (!key) return "refused";
    const same = [...this.keys.values()].some(
      (held) => held.keysym === key.keysym && held.modifiers === key.modifiers,
    );
    if (same) return "refused";
    let outcome;
    try {
      outcome = this.grabs.grab(key.keysym, key.modifiers, () => this.pressed(accelerator));
    } catch (error) {
      this.log.error(`the shortcut ${accelerator} could not be grabbed`, error);
      return "refused";
    }
    if (outcome !== "grabbed") return outcome;
    if (!super.register(accelerator, callback)) {
      this.grabs.release(key.keysym, key.modifiers);
      return "refused";
    }
    this.keys.set(accelerator, key);
    return "grabbed";
  }

  private scheduleRetry(delayMs: number): { handle: unknown; delayMs: number } {
    return { handle: this.timers.setTimeout(() => this.retryHeld(delayMs), delayMs), delayMs };
  }

  private retryHeld(delayMs: number): void {
    this.retry = null;
    for (const [accelerator, callback] of [...this.waiting]) {
      const outcome = this.take(accelerator, callback);
      if (outcome === "taken") continue;
      if (outcome === "grabbed") this.took(accelerator);
      // A key that cannot be had at all is not asked for again.
      else this.waiting.delete(accelerator);
    }
    if (this.waiting.size > 0)
      this.retry = this.scheduleRetry(Math.min(delayMs * 2, HELD_KEY_RETRY_MAX_MS));
  }

  private stopRetrying(): void {
    if (this.retry) this.timers.clearTimeout(this.retry.handle);
    this.retry = null;
  }

  /** A press from the display, which must not end the reading of later ones. */
  private pressed(accelerator: string): void {
    try {
      this.press(accelerator);
    } catch (error) {
      this.log.error(`the shortcut ${accelerator} failed`, error);
    }
  }

  override unregister(accelerator: string): void {
    super.unregister(accelerator);
    if (this.waiting.size === 0) this.stopRetrying();
    const key = this.keys.get(accelerator);
    if (!key) return;
    this.keys.delete(accelerator);
    this.grabs.release(key.keysym, key.modifiers);
  }

  override unregisterAll(): void {
    for (const accelerator of [...this.keys.keys()]) this.unregister(accelerator);
    super.unregisterAll();
    this.stopRetrying();
  }

  /** Lets every key go and closes the display connection (on quit). */
  dispose(): void {
    this.unregisterAll();
    this.grabs.dispose();
  }
}
