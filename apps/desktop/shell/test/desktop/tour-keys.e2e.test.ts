/*
 * Starts the guided screenshot tour on a virtual display, drives it with key presses sent to the X
 * display, and reads the outcome from the tour window's own page. The main page's bridge opens the
 * tour, the window is then found by its title, and `stepDone` tells when a key press has counted.
 * The full-screen shot has to come before the stop key, which ends the session.
 */
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tourTitle } from "../../src/services/screenshot-tour";
import { openDeskAroundTests, shotsFolder } from "../rig/desk-recording";
import { shownWindow, type XDesk } from "../rig/x-desk-rig";
import { mkdirSync } from "node:fs";
import path from "node:path";

const SHOTS = shotsFolder("tour-keys");

let xDesk: XDesk;

type Bridge = { zorvia: { screenshotSession: { startGuided(): Promise<boolean> } } };

/**
 * The step's name is passed as an argument because the inner function runs in the page and cannot
 * see the test's variables. A missing row gives undefined, so a poll for true goes on waiting.
 */
const stepDone = (tour: Page, step: string) =>
  tour.evaluate(
    (name) =>
      document.querySelector(`.step-row[data-step="${name}"]`)?.classList.contains("is-done"),
    step,
  );

describe.runIf(hasVirtualDisplay() && hasWindowManager() && hasTools("xdotool"))(
  "the screenshot tour on a Linux desk",
  { timeout: 240_000 },
  () => {
    openDeskAroundTests(
      {
        tempPrefix: "zorvia-tour-keys-",
        account: {
          email: "tour-keys@desktop.test",
          password: "correct horse battery",
          workspace: "Tour Keys",
        },
      },
      (started) => void (xDesk = started),
    );

    it("names the Ctrl keys and completes its steps by them", async () => {
      expect(
        await xDesk.page.evaluate(() =>
          (window as unknown as Bridge).zorvia.screenshotSession.startGuided(),
        ),
      ).toBe(true);
      await expect
        .poll(() => shownWindow(xDesk, tourTitle) !== undefined, { timeout: 30_000 })
        .toBe(true);
      // The poll above has just seen this window, which is what the `!` relies on.
      const tour = await xDesk.rig.run.host.browserPageOf(shownWindow(xDesk, tourTitle)!);
      const text = await tour.evaluate(() => document.body.textContent ?? "");
      // Spaces and plus signs are optional because `textContent` joins neighbouring elements
      // without a gap: `Ctrl+Shift+1` and `CtrlShift1` both match.
      expect(text).toMatch(/Ctrl\s*\+?\s*Shift\s*\+?\s*1/);
      expect(text).not.toMatch(/⌘|Command/);
      // With `recursive`, a folder that is already there is not an error.
      mkdirSync(SHOTS, { recursive: true });
      await tour.screenshot({ path: path.join(SHOTS, "tour.png") });

      // The full-screen key the narration names takes the full-screen shot.
      xDesk.x("xdotool", ["key", "ctrl+shift+1"]);
      await expect.poll(() => stepDone(tour, "full"), { timeout: 30_000 }).toBe(true);
      // The stop key it names, the local build's quick-start key, stops the session.
      xDesk.x("xdotool", ["key", "ctrl+shift+k"]);
      await expect.poll(() => stepDone(tour, "stop"), { timeout: 30_000 }).toBe(true);
      // Taken before the window is closed, because its page goes with it.
      await tour.screenshot({ path: path.join(SHOTS, "tour-stopped.png") });
      xDesk.x("wmctrl", ["-c", tourTitle]);
      await expect
        .poll(() => shownWindow(xDesk, tourTitle) !== undefined, { timeout: 30_000 })
        .toBe(false);
    });
  },
);
