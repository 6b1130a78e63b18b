import type { HostLog } from "../../port/host-log";
import { DataShortcuts, isAccelerator } from "../../shared/data-shortcuts";
import { x11KeyOf, type X11Key } from "./x11-accelerator";
import { X11KeyGrabs } from "./x11-key-grabs";

/**
 * Shortcuts that fire from the keyboard of an X display, whichever program has the focus: each
 * is a key grabbed on the root window. One another program holds is refused, as is a second
 * accelerator for keys already grabbed ("Command+L" and "Control+L" are one key here).
 */
export class X11Shortcuts extends DataShortcuts {
  private readonly grabs: X11KeyGrabs;
  private readonly keys = new Map<string, X11Key>();

  constructor(
    display: string,
    private readonly log: HostLog,
  ) {
    super();
    this.grabs = new X11KeyGrabs(display);
  }

  override register(accelerator: string, callback: () => void): boolean {
    if (!isAccelerator(accelerator) || this.isRegistered(accelerator)) return false;
    const key = x11KeyOf(accelerator);
    if (!key) return false;
    const same = [...this.keys.values()].some(
      (held) => held.keysym === key.keysym && held.modifiers === key.modifiers,
    );
    if (same) return false;
    let outcome;
    try {
      outcome = this.grabs.grab(key.keysym, key.modifiers, () => this.pressed(accelerator));
    } catch (error) {
      this.log.error(`the shortcut ${accelerator} could not be grabbed`, error);
      return false;
    }
    if (outcome !== "grabbed") return false;
    if (!super.register(accelerator, callback)) {
      this.grabs.release(key.keysym, key.modifiers);
      return false;
    }
    this.keys.set(accelerator, key);
    return true;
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
    const key = this.keys.get(accelerator);
    if (!key) return;
    this.keys.delete(accelerator);
    this.grabs.release(key.keysym, key.modifiers);
  }

  override unregisterAll(): void {
    for (const accelerator of [...this.keys.keys()]) this.unregister(accelerator);
    super.unregisterAll();
  }

  /** Lets every key go and closes the display connection (on quit). */
  dispose(): void {
    this.unregisterAll();
    this.grabs.dispose();
  }
}
