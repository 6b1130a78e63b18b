/*
 * Presses real keys on a virtual X display to check which shortcuts fire, and uses a second client
 * to hold keys or to prove that they were let go. Key presses arrive asynchronously, so their
 * effects are polled for, while registering and grabbing give their answer directly. The tests
 * about held keys replace the timers with a clock moved by hand, so the retries run without real
 * waiting. Each client is put on a shared list and disposed of before the display stops.
 */
import { spawnSync } from "node:child_process";
import {
  hasTools,
  hasVirtualDisplay,
  startVirtualDisplay,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { silentHostLog } from "../src/port/host-log";
import { X11KeyGrabs } from "../src/chromium/x11/x11-key-grabs";
import {
  HELD_KEY_RETRY_FIRST_MS,
  HELD_KEY_RETRY_MAX_MS,
  X11Shortcuts,
} from "../src/chromium/x11/x11-shortcuts";
import type { HostTimers } from "../src/port/timers";
import { X11_MODIFIER } from "../src/chromium/x11/x11-accelerator";

const hasXdotool = hasTools("xdotool");

let display: VirtualDisplay | undefined;
const opened: { dispose(): void }[] = [];

afterEach(() => {
  for (const each of opened.splice(0)) each.dispose();
  display?.stop();
  display = undefined;
});

/**
 * Returns when xdotool has exited, which can be before the shortcut's client has read the event.
 */
function press(keys: string): void {
  spawnSync("xdotool", ["key", keys], { env: { ...process.env, DISPLAY: display!.name } });
}

/** Timers that run only when the test moves their clock on. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; callback: () => void }>();
  let next = 0;
  const timers: HostTimers = {
    setTimeout: (callback, ms) => {
      // Handles start at 1, so none is 0 and a truthiness test on a handle stays valid.
      pending.set(++next, { at: now + ms, callback });
      return next;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // The due timers are looked up afresh on each turn, so one set by a callback runs in the
      // same advance if it falls within the span. A callback that keeps setting a zero delay would
      // never let this loop end.
      const due = [...pending].filter(([, timer]) => timer.at <= until);
      if (due.length === 0) break;
      const [id, timer] = due.sort((a, b) => a[1].at - b[1].at)[0]!;
      pending.delete(id);
      // The clock stands at the timer's own time while its callback runs. In advance(100), a timer
      // due at 30 that sets another for 50 later has it run at 80; one set there for 50 more is
      // due at 130 and stays pending.
      now = timer.at;
      timer.callback();
    }
    now = until;
  };
  return { timers, advance, pending: () => pending.size };
}

async function shortcutsOnDisplay(timers?: HostTimers): Promise<X11Shortcuts> {
  // Replaces the shared display, so a test calls this once and makes its other clients afterwards.
  display = await startVirtualDisplay(640, 480);
  const shortcuts = new X11Shortcuts(display.name, silentHostLog, timers);
  opened.push(shortcuts);
  return shortcuts;
}

describe.skipIf(!hasVirtualDisplay() || !hasXdotool)("shortcuts on an X display", () => {
  it("fires a grabbed key from the keyboard, with CapsLock or NumLock on too, until it is let go", async () => {
    const shortcuts = await shortcutsOnDisplay();
    const fired: string[] = [];
    expect(shortcuts.register("Command+Shift+L", () => fired.push("record"))).toBe(true);
    expect(shortcuts.register("Escape", () => fired.push("escape"))).toBe(true);

    press("ctrl+shift+l");
    await expect.poll(() => fired).toEqual(["record"]);
    // Another modifier held is another key.
    press("ctrl+alt+shift+l");
    press("Escape");
    // Escape doubles as a marker: had the combination with Alt fired, a second "record" would
    // stand before "escape".
    await expect.poll(() => fired).toEqual(["record", "escape"]);
    press("Caps_Lock");
    press("ctrl+shift+l");
    await expect.poll(() => fired).toEqual(["record", "escape", "record"]);
    // Pressing the key again switches the lock off, so each lock is tried without the other.
    press("Caps_Lock");
    press("Num_Lock");
    press("Escape");
    await expect.poll(() => fired).toEqual(["record", "escape", "record", "escape"]);
    press("Num_Lock");

    shortcuts.unregister("Escape");
    expect(shortcuts.isRegistered("Escape")).toBe(false);
    // Once let go, another client may take the key.
    const other = new X11KeyGrabs(display!.name);
    opened.push(other);
    // X refuses a key and modifier combination that another client has grabbed, so success here
    // shows the display has really released it.
    expect(other.grab("Escape", 0, () => undefined)).toBe("grabbed");
    press("ctrl+shift+l");
    // The fifth entry comes from the other shortcut, which must survive the unregistering of
    // Escape.
    await expect.poll(() => fired.length).toBe(5);
  });

  it("takes a key another client held once it lets go, and says so", async () => {
    const clock = manualTimers();
    const shortcuts = await shortcutsOnDisplay(clock.timers);
    const holder = new X11KeyGrabs(display!.name);
    opened.push(holder);
    const masks = X11_MODIFIER.control | X11_MODIFIER.shift;
    expect(holder.grab("j", masks, () => undefined)).toBe("grabbed");
    const taken: string[] = [];
    shortcuts.onDidTake((accelerator) => taken.push(accelerator));
    const fired: string[] = [];
    // False covers both a key that is now waited for and one that can never be had. The pending
    // count of 1 below tells them apart: just the held key has a timer.
    expect(shortcuts.registerWhenFree("Command+Shift+J", () => fired.push("record"))).toBe(false);
    // A key nobody can have is not waited for.
    expect(shortcuts.registerWhenFree("Control+NoSuchKey", () => undefined)).toBe(false);

    // Held for a while: still asked for, with nothing taken.
    clock.advance(HELD_KEY_RETRY_FIRST_MS * 7);
    expect(taken).toEqual([]);
    expect(shortcuts.isRegistered("Command+Shift+J")).toBe(false);
    expect(clock.pending()).toBe(1);

    holder.release("j", masks);
    // The wait between retries has reached at most this maximum, so moving on by it is sure to
    // bring the next attempt. The attempt runs inside the advance, so its result can be read at
    // once.
    clock.advance(HELD_KEY_RETRY_MAX_MS);
    expect(taken).toEqual(["Command+Shift+J"]);
    expect(shortcuts.isRegistered("Command+Shift+J")).toBe(true);
    expect(clock.pending()).toBe(0);
    press("ctrl+shift+j");
    await expect.poll(() => fired).toEqual(["record"]);
  });

  it("stops asking for a held key once it is unregistered", async () => {
    const clock = manualTimers();
    const shortcuts = await shortcutsOnDisplay(clock.timers);
    const holder = new X11KeyGrabs(display!.name);
    opened.push(holder);
    const masks = X11_MODIFIER.control | X11_MODIFIER.shift;
    expect(holder.grab("u", masks, () => undefined)).toBe("grabbed");
    expect(shortcuts.registerWhenFree("Control+Shift+U", () => undefined)).toBe(false);
    shortcuts.unregister("Control+Shift+U");
    // Unregistering must cancel the retry itself; otherwise a later one would grab a key that
    // nobody wants any more.
    expect(clock.pending()).toBe(0);
    holder.release("u", masks);
    clock.advance(HELD_KEY_RETRY_MAX_MS * 2);
    expect(shortcuts.isRegistered("Control+Shift+U")).toBe(false);
    // The holder can grab the key again, so the shortcuts did not quietly take it after it was
    // released.
    expect(holder.grab("u", masks, () => undefined)).toBe("grabbed");
  });

  it("refuses a key another client holds, and one its own accelerators already grab", async () => {
    const shortcuts = await shortcutsOnDisplay();
    const other = new X11KeyGrabs(display!.name);
    opened.push(other);
    const otherPressed: string[] = [];
    expect(
      other.grab("k", X11_MODIFIER.control | X11_MODIFIER.shift, () => otherPressed.push("k")),
    ).toBe("grabbed");

    expect(shortcuts.register("Command+Shift+K", () => undefined)).toBe(false);
    expect(shortcuts.isRegistered("Command+Shift+K")).toBe(false);
    // The refusal left the holder's grab whole, CapsLock variant and all.
    press("Caps_Lock");
    press("ctrl+shift+k");
    press("Caps_Lock");
    // The press was made under CapsLock, so it reaches the holder through a separate grab for that
    // lock state. A failed registration that cleaned up too widely would lose it.
    await expect.poll(() => otherPressed).toEqual(["k"]);

    expect(shortcuts.register("Control+Shift+M", () => undefined)).toBe(true);
    // Both spellings come down to Control+Shift+M here. The second is refused so that one key does
    // not end up with two callbacks.
    expect(shortcuts.register("CommandOrControl+Shift+M", () => undefined)).toBe(false);
    expect(shortcuts.register("Control+NoSuchKey", () => undefined)).toBe(false);

    // Closing lets every key go.
    shortcuts.dispose();
    // The grab succeeds after disposal alone, with no unregister call. The shortcuts stay on the
    // cleanup list, so dispose must also bear a second call.
    expect(other.grab("m", X11_MODIFIER.control | X11_MODIFIER.shift, () => undefined)).toBe(
      "grabbed",
    );
  });
});
