import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DESK_SCREEN as SCREEN,
  pressRecordKey,
  savedShots,
  shotsFolder,
  openDeskAroundTests,
} from "../rig/desk-recording";
import { type Box, type FilmedFrame, filmScreen } from "../rig/screen-filming";
import { DESK, shownWindow, type XDesk } from "../rig/x-desk-rig";

const SHOTS = shotsFolder("setup-bar-switch");
/** The bottom of the screen, where the record-setup bar stands. */
const BOTTOM: Box = { x: 200, y: SCREEN.height - 200, width: SCREEN.width - 400, height: 200 };

let xDesk: XDesk;

/** The box of what is not the desk in a frame of `BOTTOM`; null when all of it is the desk. */
function drawnBox(pixels: Buffer): Box | null {
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < BOTTOM.height; y++)
    for (let x = 0; x < BOTTOM.width; x++) {
      const at = (y * BOTTOM.width + x) * 3;
      if (DESK.every((channel, index) => Math.abs(pixels[at + index]! - channel) < 28)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

type Bridge = { zorvia: { updateRecordingCaptureType(type: string): Promise<unknown> } };

const isScreenshots = (bar: Page) =>
  bar.evaluate(() => document.body.classList.contains("is-screenshots"));

describe.runIf(hasVirtualDisplay() && hasWindowManager() && hasTools("ffmpeg", "xdotool"))(
  "the record-setup bar on an X desk",
  { timeout: 240_000 },
  () => {
    openDeskAroundTests(
      {
        tempPrefix: "zorvia-setup-switch-",
        account: {
          email: "switch@desktop.test",
          password: "correct horse battery",
          workspace: "Switch",
        },
      },
      (started) => void (xDesk = started),
    );

    it("opens for a video from the video key after screenshots were chosen last", async () => {
      // As the screenshot tour and onboarding's screenshot answer leave it.
      await xDesk.page.evaluate(() =>
        (window as unknown as Bridge).zorvia.updateRecordingCaptureType("screenshots"),
      );
      const bar = await pressRecordKey(xDesk, { timeout: 30_000 });
      await bar.locator("#bar").waitFor();
      expect(await isScreenshots(bar)).toBe(false);
      await bar.getByRole("button", { name: "Cancel recording setup" }).click();
      await expect
        .poll(() => shownWindow(xDesk, "Zorvia Record Setup") !== undefined, { timeout: 10_000 })
        .toBe(false);
    });

    it("changes the bar in place on a switch of capture type, its window kept as it was", async () => {
      const bar = await pressRecordKey(xDesk, { timeout: 30_000 });
      await bar.locator("#bar").waitFor();
      // Its entrance is over.
      await new Promise((settle) => setTimeout(settle, 800));
      const window = () => shownWindow(xDesk, "Zorvia Record Setup")!.getBounds();
      const placed = window();
      let filming = false;
      const film = filmScreen(xDesk.display.name, BOTTOM, () => (filming = true));
      let filmed: Awaited<ReturnType<typeof film.stop>>;
      const widths: number[] = [];
      try {
        // The first frame is the bar before the switch, however long ffmpeg takes to start.
        await expect.poll(() => filming, { timeout: 30_000 }).toBe(true);
        for (const screenshots of [true, false, true, false]) {
          xDesk.x("xdotool", ["key", "Down"]);
          await expect.poll(() => isScreenshots(bar)).toBe(screenshots);
          await new Promise((settle) => setTimeout(settle, 600));
          widths.push((await bar.locator("#bar").boundingBox())!.width);
        }
      } finally {
        filmed = await film.stop();
      }
      expect(filmed.frames).toBeGreaterThan(40);
      // The screenshots layout is the narrower one; the window stayed as it was placed.
      expect(widths[0]).toBeLessThan(widths[1]! - 40);
      expect(window()).toEqual(placed);
      const first = drawnBox(filmed.kept[0]!.pixels)!;
      const centre = (box: Box) => box.x + box.width / 2;
      const boxes = filmed.kept.map((frame) => drawnBox(frame.pixels));
      // Every frame that shows the bar shows it whole, its bottom and its centre where they were.
      const odd = filmed.kept.filter((_, i) => {
        const box = boxes[i] ?? null;
        return (
          box !== null &&
          (box.height < 40 ||
            Math.abs(centre(box) - centre(first)) > 2 ||
            Math.abs(box.y + box.height - (first.y + first.height)) > 1)
        );
      });
      expect(await savedShots(SHOTS, "switch", odd, BOTTOM)).toEqual([]);
      // The window is never resized, so no switch blanks it; only the X shape's growth as the
      // bar widens may leave a compositing manager a frame or two without it (the README says
      // so): at each of the two widenings, a few frames at most, together or a frame apart, one
      // more on a busy machine. Switches are over half a second apart, so a narrowing that blanks
      // the bar is a third time without it.
      const blank = filmed.kept.filter((_, i) => boxes[i] === null);
      await savedShots(SHOTS, "blank", blank, BOTTOM);
      const times = blankTimes(blank);
      expect(times.length, JSON.stringify(times)).toBeLessThanOrEqual(2);
      expect(Math.max(0, ...times.map((t) => t.frames)), JSON.stringify(times)).toBeLessThanOrEqual(
        3,
      );
      const last = drawnBox(filmed.kept.at(-1)!.pixels)!;
      // Both layouts as they showed, to look at.
      const widthAt = (i: number) => boxes[i]?.width ?? Infinity;
      const narrowest = filmed.kept.reduce(
        (best, _, i) => (widthAt(i) < widthAt(best) ? i : best),
        0,
      );
      await savedShots(SHOTS, "layout", [filmed.kept[narrowest]!, filmed.kept.at(-1)!], BOTTOM);
      expect(Math.abs(last.width - first.width)).toBeLessThanOrEqual(2);
      await bar.getByRole("button", { name: "Cancel recording setup" }).click();
    });
  },
);

/** Frames without the bar this close together are one time without it. */
const ONE_TIME_MS = 250;

/** The times the bar was missing: when each began, and in how many frames. */
function blankTimes(blank: readonly FilmedFrame[]): { at: number; frames: number }[] {
  const times: { at: number; frames: number; last: number }[] = [];
  for (const frame of blank) {
    const time = times.at(-1);
    if (time && frame.at - time.last <= ONE_TIME_MS) {
      time.frames += 1;
      time.last = frame.at;
    } else times.push({ at: frame.at, frames: 1, last: frame.at });
  }
  return times.map(({ at, frames }) => ({ at, frames }));
}
