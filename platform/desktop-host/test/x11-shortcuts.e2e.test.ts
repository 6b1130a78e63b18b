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
import { X11Shortcuts } from "../src/chromium/x11/x11-shortcuts";
import { X11_MODIFIER } from "../src/chromium/x11/x11-accelerator";

const hasXdotool = hasTools("xdotool");

let display: VirtualDisplay | undefined;
const opened: { dispose(): void }[] = [];

afterEach(() => {
  for (const each of opened.splice(0)) each.dispose();
  display?.stop();
  display = undefined;
});

function press(keys: string): void {
  spawnSync("xdotool", ["key", keys], { env: { ...process.env, DISPLAY: display!.name } });
}

async function shortcutsOnDisplay(): Promise<X11Shortcuts> {
  display = await startVirtualDisplay(640, 480);
  const shortcuts = new X11Shortcuts(display.name, silentHostLog);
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
    await expect.poll(() => fired).toEqual(["record", "escape"]);
    press("Caps_Lock");
    press("ctrl+shift+l");
    await expect.poll(() => fired).toEqual(["record", "escape", "record"]);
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
    expect(other.grab("Escape", 0, () => undefined)).toBe("grabbed");
    press("ctrl+shift+l");
    await expect.poll(() => fired.length).toBe(5);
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
    await expect.poll(() => otherPressed).toEqual(["k"]);

    expect(shortcuts.register("Control+Shift+M", () => undefined)).toBe(true);
    expect(shortcuts.register("CommandOrControl+Shift+M", () => undefined)).toBe(false);
    expect(shortcuts.register("Control+NoSuchKey", () => undefined)).toBe(false);

    // Closing lets every key go.
    shortcuts.dispose();
    expect(other.grab("m", X11_MODIFIER.control | X11_MODIFIER.shift, () => undefined)).toBe(
      "grabbed",
    );
  });
});
