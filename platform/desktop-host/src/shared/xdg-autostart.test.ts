/*
 * Exercises the autostart login item through `AppLifecycle` and directly, against real files in a
 * temporary folder. Each test gets its own folder as the config home, so the user's own autostart
 * entries are not touched. Building a fresh item and lifecycle over the same folder imitates a
 * restart, since only the file carries the state across.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLifecycle } from "./app-lifecycle";
import { XdgAutostartLoginItem } from "./xdg-autostart";
import { silentHostLog } from "../port/host-log";

let temp: TempDir;
beforeEach(async () => {
  temp = await makeTempDir("zorvia-autostart-");
});
afterEach(async () => {
  await temp.remove();
});

/**
 * The arguments cover three cases of quoting: one that needs none, one with a space, and one with
 * quotes inside.
 */
function item() {
  return new XdgAutostartLoginItem({
    name: "Zorvia",
    argv: ["/usr/bin/node", "/opt/zorvia app/main.js", '--flag="x"'],
    workingDirectory: "/opt/zorvia app",
    configHome: temp.path,
  });
}

/**
 * Only the login item store matters to these tests; the other options are inert fillers.
 */
function lifecycle(store: XdgAutostartLoginItem) {
  return new AppLifecycle({
    name: "Zorvia",
    version: "1.0.0",
    isPackaged: false,
    argv: [],
    paths: {} as never,
    platform: "linux",
    openWindows: () => [],
    lock: { request: async () => true, release: async () => {}, held: () => true },
    onExit: () => {},
    loginItemStore: store,
    log: silentHostLog,
  });
}

describe("the login item as an XDG autostart entry", () => {
  it("writes an entry that starts the app, read back by a later run, and removes it", async () => {
    lifecycle(item()).setLoginItemSettings({ openAtLogin: true });
    const text = await readFile(join(temp.path, "autostart", "zorvia.desktop"), "utf8");
    // The space and the inner quotes each force quoting, and the inner quotes get a backslash; the
    // doubled backslashes are JavaScript's own escaping.
    expect(text).toContain('Exec=/usr/bin/node "/opt/zorvia app/main.js" "--flag=\\"x\\""');
    // Unlike Exec, this value is not split into arguments, so its space stays unquoted.
    expect(text).toContain("Path=/opt/zorvia app");
    // A new host, as after a restart, reads the folder again.
    const later = lifecycle(item());
    expect(later.getLoginItemSettings().openAtLogin).toBe(true);
    later.setLoginItemSettings({ openAtLogin: false });
    expect(lifecycle(item()).getLoginItemSettings().openAtLogin).toBe(false);
  });

  it("reads an entry the desktop disabled as off", async () => {
    await mkdir(join(temp.path, "autostart"), { recursive: true });
    await writeFile(
      join(temp.path, "autostart", "zorvia.desktop"),
      "[Desktop Entry]\nExec=zorvia\nHidden=true\n",
    );
    // The file exists, so this shows that the `Hidden` line, not mere presence, decides.
    expect(item().read()).toBe(false);
  });

  it("throws a refused write and keeps the item as it was", async () => {
    // A file where the folder should be refuses the entry, whoever runs the test.
    await writeFile(join(temp.path, "autostart"), "not a folder");
    const app = lifecycle(item());
    expect(() => app.setLoginItemSettings({ openAtLogin: true })).toThrow();
    expect(app.getLoginItemSettings().openAtLogin).toBe(false);
  });
});
