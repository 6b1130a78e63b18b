/*
 * Checks what the app shows when its start/stop recording key is already held by another program
 * on the same X display, and that it takes the key over once it is free. The setup starts a
 * virtual display, has a separate process hold the key there, and only then starts the app. Both
 * tests share that one run and depend on their order: the first signs in and leaves the Settings
 * screen open, and the second reads the same row there after letting the key go.
 */
import { spawnSync, type ChildProcess } from "node:child_process";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  hasTools,
  hasVirtualDisplay,
  startVirtualDisplay,
  type VirtualDisplay,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalRunRig, signInNewAccount, startLocalRun } from "../rig/local-run-rig";
import { holdKeyElsewhere, releaseHeldKey } from "../rig/x-key-holder";

const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../.test-results");

/**
 * Filled in this order by beforeAll, since the key holder and the app both need the display's
 * name.
 */
let display: VirtualDisplay;
let holder: ChildProcess;
let rig: LocalRunRig;
let page: Page;

describe.runIf(hasVirtualDisplay() && hasTools("xdotool"))(
  "a hotkey another program holds when the app starts",
  { timeout: 180_000 },
  () => {
    beforeAll(async () => {
      display = await startVirtualDisplay(1280, 800);
      // The local run's start/stop key, Ctrl+Shift+L, taken before the app asks for it.
      holder = await holdKeyElsewhere(display.name, "l", "ControlMask | X.ShiftMask");
      rig = await startLocalRun({ tempPrefix: "zorvia-held-hotkey-", display: display.name });
      const window = rig.run.app.mainWindowController.getMainWindow();
      if (!window) throw new Error("the main window did not open");
      page = await rig.run.host.browserPageOf(window);
    }, 240_000);

    afterAll(async () => {
      // The app closes before the display it draws on is stopped. The guards cover a setup that
      // failed partway, when some of these are still unset.
      await rig?.close();
      if (holder) await releaseHeldKey(holder);
      await display?.stop();
    });

    it("is said in a notice and on its Settings row, in Linux's words", async () => {
      await signInNewAccount(rig.run, page, {
        email: "held@hotkey.test",
        password: "correct horse battery",
        workspace: "Held Keys",
      });
      await page.getByText("Another app is using Ctrl+Shift+L").waitFor({ timeout: 30_000 });
      expect(await page.getByText(/Command/).count()).toBe(0);
      await page.keyboard.press("Control+KeyK");
      await page.getByRole("option", { name: /Open settings/ }).click();
      // Two levels up from the label is the element that holds both the warning and the keys.
      const row = page.getByText("Start / stop recording", { exact: true }).locator("xpath=../..");
      await row.getByRole("status").waitFor();
      expect(await row.getByRole("status").innerText()).toBe("Another app is using this shortcut");
      expect(await row.innerText()).toMatch(/Ctrl\s*Shift\s*L/);
      await row.scrollIntoViewIfNeeded();
      await mkdir(shotsDir, { recursive: true });
      await page.screenshot({ path: path.join(shotsDir, "held-hotkey-settings.png") });
    });

    it("is taken once that program lets it go: the warnings go and the key works", async () => {
      const shortcuts = rig.run.app.bundles.captureTargets!.shortcuts;
      let presses = 0;
      // Subscribed before the key is let go, so no press can be missed.
      shortcuts.onDidPressRecordingHotkey(() => presses++);
      await releaseHeldKey(holder);
      const row = page.getByText("Start / stop recording", { exact: true }).locator("xpath=../..");
      // The app asks again on a growing wait, at most 16 s apart.
      await row.getByRole("status").waitFor({ state: "detached", timeout: 45_000 });
      await page
        .getByText("Another app is using Ctrl+Shift+L")
        .waitFor({ state: "hidden", timeout: 10_000 });
      expect(shortcuts.getHotkeyConflicts()).toEqual([]);
      await page.screenshot({ path: path.join(shotsDir, "held-hotkey-taken-settings.png") });
      // Sent through the X display rather than page.keyboard, which reaches only the page and
      // would not exercise a display-wide key.
      spawnSync("xdotool", ["key", "ctrl+shift+l"], {
        env: { ...process.env, DISPLAY: display.name },
      });
      await expect.poll(() => presses, { timeout: 10_000 }).toBe(1);
    });
  },
);
