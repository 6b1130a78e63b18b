/*
 * Runs two copies of the app on one virtual display and checks that the second tells its user
 * about shortcuts already in use, until the notice is dismissed. The order of starting matters:
 * the first has to be up and holding its keys before the second asks for them. `page` is the
 * second app's main window, the one the test reads and presses.
 */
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
import { type LocalRunRig, startLocalRun } from "../rig/local-run-rig";

/**
 * Resolved from this file's own place, so the working directory does not matter.
 */
const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../.test-results");

let display: VirtualDisplay;
let first: LocalRunRig;
let second: LocalRunRig;
let page: Page;

describe.runIf(hasVirtualDisplay() && hasTools("xdotool"))(
  "a second app with its own data, on the display where the first holds its keys",
  { timeout: 240_000 },
  () => {
    beforeAll(async () => {
      display = await startVirtualDisplay(1280, 800);
      first = await startLocalRun({ tempPrefix: "zorvia-first-app-", display: display.name });
      second = await startLocalRun({ tempPrefix: "zorvia-second-app-", display: display.name });
      const window = second.run.app.mainWindowController.getMainWindow();
      if (!window) throw new Error("the second app's main window did not open");
      page = await second.run.host.browserPageOf(window);
    }, 240_000);

    afterAll(async () => {
      // The display goes last, since both apps are drawn on it.
      await second?.close();
      await first?.close();
      await display?.stop();
    });

    it("says on its screen that another app is using its keys, until the user dismisses it", async () => {
      await mkdir(shotsDir, { recursive: true });
      const notice = page.getByText("Another app is using 2 Zorvia shortcuts");
      // A bare timeout would tell only that the text never came, so a failure also leaves a
      // screenshot and the app's state.
      await notice.waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
        await page.screenshot({ path: path.join(shotsDir, "second-app-keys-missing.png") });
        throw new Error(`${String(error)}\n${await second.describeState(page)}`);
      });
      // The first app's start/stop and screenshot keys, in this desktop's words.
      await page.getByText(/Ctrl\+Shift\+L .* and Ctrl\+Shift\+K /).waitFor();
      await page.getByRole("button", { name: "Continue to Sign In" }).waitFor({ timeout: 60_000 });
      // Looks once, without waiting: the notice has to be still there after the welcome screen
      // came up.
      expect(await notice.isVisible()).toBe(true);
      await page.screenshot({ path: path.join(shotsDir, "second-app-keys-welcome.png") });
      await page.getByRole("button", { name: "Dismiss" }).click();
      await notice.waitFor({ state: "hidden" });
    });
  },
);
