import { lockVariants, withoutLocks } from "./x11-accelerator";
import { X11Connection } from "./x11-connection";

const KEY_PRESS = 2;
const BAD_ACCESS = 10;
const GRAB_MODE_ASYNC = 1;
/** Where an XKeyEvent keeps its state and keycode on a 64-bit system. */
const KEY_STATE_OFFSET = 80;
const KEY_CODE_OFFSET = 84;

export type GrabOutcome = "grabbed" | "taken" | "unknown-key";

/** A grabbed key, as the server reports its presses. */
const grabKey = (keycode: number, modifiers: number) => `${keycode}:${modifiers}`;

/**
 * Keys grabbed on an X display's root window, on a connection of this process: the server
 * sends their presses here whichever window has the keyboard, and refuses a key another
 * client holds.
 */
export class X11KeyGrabs {
  private readonly connection: X11Connection;
  private readonly grabbed = new Map<string, () => void>();
  private stopListening: (() => void) | null = null;

  constructor(displayName: string) {
    this.connection = new X11Connection(displayName);
  }

  /** Grabs a key under each lock state; `onPress` runs on every press while it is held. */
  grab(keysym: string, modifiers: number, onPress: () => void): GrabOutcome {
    const { lib, display, root } = this.connection.use();
    const keycode = lib.XKeysymToKeycode(display, lib.XStringToKeysym(keysym));
    if (keycode === 0) return "unknown-key";
    this.connection.sync();
    for (const mask of lockVariants(modifiers))
      lib.XGrabKey(display, keycode, mask, root, 0, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC);
    if (this.connection.sync().includes(BAD_ACCESS)) {
      // What was granted of the variants goes back, so the holder keeps the key whole.
      for (const mask of lockVariants(modifiers)) lib.XUngrabKey(display, keycode, mask, root);
      this.connection.sync();
      return "taken";
    }
    this.grabbed.set(grabKey(keycode, modifiers), onPress);
    this.stopListening ??= this.connection.listen((type, event) => this.received(type, event));
    return "grabbed";
  }

  release(keysym: string, modifiers: number): void {
    const { lib, display, root } = this.connection.use();
    const keycode = lib.XKeysymToKeycode(display, lib.XStringToKeysym(keysym));
    if (!this.grabbed.delete(grabKey(keycode, modifiers))) return;
    for (const mask of lockVariants(modifiers)) lib.XUngrabKey(display, keycode, mask, root);
    this.connection.sync();
  }

  /** Releases every key and closes the connection. */
  dispose(): void {
    this.grabbed.clear();
    this.stopListening = null;
    this.connection.close();
  }

  private received(type: number, event: Buffer): void {
    if (type !== KEY_PRESS) return;
    const state = withoutLocks(event.readUInt32LE(KEY_STATE_OFFSET));
    const keycode = event.readUInt32LE(KEY_CODE_OFFSET);
    this.grabbed.get(grabKey(keycode, state))?.();
  }
}
