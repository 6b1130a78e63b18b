import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import { openDeskAroundTests, startFromRecordSetup } from "../rig/desk-recording";
import { type Box, onScreen, placeOf, shownWindow, type XDesk } from "../rig/x-desk-rig";

const BAR = "Zorvia Recording Saved";

let xDesk: XDesk;

type Bridge = { zorvia: { updateRecordingCountdownSeconds(seconds: number): Promise<unknown> } };

const countdownSeconds = (seconds: number) =>
  xDesk.page.evaluate(
    (value) => (window as unknown as Bridge).zorvia.updateRecordingCountdownSeconds(value),
    seconds,
  );

const barWindows = () =>
  xDesk.rig.run.host.windows.all().filter((window) => window.getTitle() === BAR);

const listWindows = promisify(execFile);

/** Where the window manager has the bar; asked without holding the app, which runs here too. */
async function barPlace(): Promise<Box | null> {
  const { stdout } = await listWindows("wmctrl", ["-l", "-G"], {
    env: { ...process.env, DISPLAY: xDesk.display.name },
  });
  for (const line of stdout.split("\n")) {
    const [, x, y, width, height, name] =
      /^\S+\s+-?\d+\s+(-?\d+)\s+(-?\d+)\s+(\d+)\s+(\d+)\s+\S+\s+(.*)$/.exec(line) ?? [];
    if (name === BAR)
      return { x: Number(x), y: Number(y), width: Number(width), height: Number(height) };
  }
  return null;
}

/**
 * Where the window manager has the bar, asked again as soon as it answers from now until
 * `end`: each time it was on the screen, and whether the recording's stop had been asked by
 * then. A look asked for before the stop is answered before the stop is asked.
 */
function watchTheBar(): {
  stopAsked(): Promise<void>;
  seen(): { afterStop: boolean }[];
  end(): Promise<void>;
} {
  let afterStop = false;
  let watching = true;
  let looking: Promise<void> = Promise.resolve();
  const seen: { afterStop: boolean }[] = [];
  const look = async (asked: boolean) => {
    if (onScreen(xDesk, await barPlace()) || shownWindow(xDesk, BAR))
      seen.push({ afterStop: asked });
  };
  const watched = (async () => {
    while (watching) {
      looking = look(afterStop);
      await looking;
    }
  })();
  return {
    stopAsked: async () => {
      const last = looking;
      afterStop = true;
      await last;
    },
    seen: () => seen,
    end: async () => {
      watching = false;
      await watched;
    },
  };
}

describe.runIf(hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr"))(
  "the finalize bar made as a recording starts, on a desktop with a compositing manager",
  { timeout: 300_000 },
  () => {
    openDeskAroundTests(
      {
        tempPrefix: "zorvia-finalize-bar-screen-",
        account: {
          email: "finalize-bar@desktop.test",
          password: "correct horse battery",
          workspace: "Finalize Bar",
        },
      },
      (started) => void (xDesk = started),
    );

    // One after the other: the second recording's bar is made again after the first's.
    it.each([0, 3])(
      "with a countdown of %i s, waits off the screen through the recording and comes on it only after the stop",
      async (seconds) => {
        await countdownSeconds(seconds);
        const watch = watchTheBar();
        let madeSinceStop = 0;
        const off = xDesk.rig.run.host.windows.onCreated((window) => {
          if (window.getTitle() === BAR) madeSinceStop++;
        });
        try {
          const pill = await startFromRecordSetup(xDesk, { timeout: 30_000 });
          await expect
            .poll(() => pill.evaluate(() => document.body.innerText), { timeout: 30_000 })
            .toMatch(/0:0[2-9]/);
          // Made and loaded while the recording runs, hidden.
          await expect
            .poll(() => barWindows().map((window) => window.page.getUrl().slice(0, 5)))
            .toEqual(["data:"]);
          expect(shownWindow(xDesk, BAR)).toBeUndefined();
          madeSinceStop = 0;

          await watch.stopAsked();
          xDesk.x("xdotool", ["key", "ctrl+shift+l"]);
          await expect
            .poll(async () => onScreen(xDesk, await barPlace()), { timeout: 30_000, interval: 20 })
            .toBe(true);
          // The stop only placed and showed the bar made before it.
          expect(madeSinceStop).toBe(0);

          // It goes by itself, and the window comes back on the new document.
          await expect
            .poll(() => shownWindow(xDesk, BAR) !== undefined, { timeout: 60_000 })
            .toBe(false);
          expect(watch.seen().filter((look) => look.afterStop).length).toBeGreaterThan(0);
          expect(watch.seen().filter((look) => !look.afterStop)).toEqual([]);
          await expect
            .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
            .toBe(true);
          await xDesk.page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
        } finally {
          off();
          await watch.end();
        }
      },
    );
  },
);
