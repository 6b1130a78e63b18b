import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { tourTitle } from "../../src/services/screenshot-tour";
import {
  DESK_SCREEN as SCREEN,
  posterShowsSharingBar,
  savedShots,
  SHARING_BAR_PLACE as BOTTOM,
  shotsFolder,
  startDeskRecording,
  stopDeskRecording,
  videoFramesShowingBar,
  openDeskAroundTests,
} from "../rig/desk-recording";
import { filmScreen, showsSharingBar } from "../rig/screen-filming";
import { newestFile, onScreen, placeOf, shownWindow, type XDesk } from "../rig/x-desk-rig";

const ACCOUNT = {
  email: "sharing-bar@desktop.test",
  password: "correct horse battery",
  workspace: "Bar Desk",
};
/** Where the frames that show what should not be are written, to look at. */
const SHOTS = shotsFolder("sharing-bar-on-screen");

let xDesk: XDesk;
let page: Page;

/** The browser's sharing bars on the display, shown or not. */
const barWindows = () =>
  xDesk.x("xdotool", ["search", "--name", " is sharing your screen"]).split("\n").filter(Boolean);

type Bridge = { zorvia: { screenshotSession: { startGuided(): Promise<boolean> } } };

/**
 * A recording, filmed at the bottom of the screen from before its start to after its end, with
 * `during` done while it runs: what showed the browser's sharing bar on the screen, in the
 * recording's frames and in its poster.
 */
async function filmedRecording(during: () => Promise<void> = async () => {}) {
  const film = filmScreen(xDesk.display.name, BOTTOM, (pixels) =>
    showsSharingBar(pixels, BOTTOM.width, BOTTOM, SCREEN),
  );
  let filmed: Awaited<ReturnType<typeof film.stop>>;
  try {
    await startDeskRecording(xDesk);
    await during();
    await stopDeskRecording(xDesk);
  } finally {
    filmed = await film.stop();
  }
  expect(filmed.frames).toBeGreaterThan(60);
  const video = newestFile(xDesk.rig.userData.path, "final.webm");
  expect(video).not.toBeNull();
  const screen = await savedShots(SHOTS, "screen", filmed.kept, BOTTOM);
  return {
    screen,
    recording: videoFramesShowingBar(xDesk, video!, BOTTOM),
    poster: await posterShowsSharingBar(xDesk),
  };
}

describe.runIf(hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr", "ffmpeg"))(
  "the browser's sharing bar under a window manager and a compositing manager",
  { timeout: 240_000 },
  () => {
    openDeskAroundTests(
      {
        tempPrefix: "zorvia-sharing-bar-",
        account: ACCOUNT,
      },
      (started) => {
        xDesk = started;
        page = started.page;
      },
    );

    it("shows in no frame of the first recording after onboarding's screenshot tour", async () => {
      expect(
        await page.evaluate(() =>
          (window as unknown as Bridge).zorvia.screenshotSession.startGuided(),
        ),
      ).toBe(true);
      await expect
        .poll(() => shownWindow(xDesk, tourTitle) !== undefined, { timeout: 30_000 })
        .toBe(true);
      // The window manager's close on the tour's window ends the tour, back to Home.
      xDesk.x("wmctrl", ["-c", tourTitle]);
      await expect
        .poll(() => shownWindow(xDesk, tourTitle) !== undefined, { timeout: 30_000 })
        .toBe(false);
      await expect
        .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
        .toBe(true);
      expect(await filmedRecording()).toEqual({ screen: [], recording: [], poster: false });
    });

    it("shows in no frame when the browser makes its bar again mid-capture", async () => {
      const made = await filmedRecording(async () => {
        // A second capture of the screen from the recording's page: the browser makes a bar
        // for it, and takes it down as the capture ends.
        expect(barWindows()).toHaveLength(1);
        await page.evaluate(() =>
          navigator.mediaDevices.getDisplayMedia({ video: true }).then((stream) => {
            (window as unknown as { again: MediaStream }).again = stream;
          }),
        );
        expect(barWindows()).toHaveLength(2);
        // Filmed a while with both bars, then the second capture ends and its bar goes.
        await new Promise((settle) => setTimeout(settle, 1500));
        await page.evaluate(() => {
          for (const track of (window as unknown as { again: MediaStream }).again.getTracks())
            track.stop();
        });
        await expect.poll(barWindows).toHaveLength(1);
      });
      expect(made).toEqual({ screen: [], recording: [], poster: false });
    });
  },
);
