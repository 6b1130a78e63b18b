import type { ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { hasTools, hasVirtualDisplay, hasWindowManager } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Box, filmScreen, savedFrame, showsSharingBar } from "../rig/screen-filming";
import {
  closeProgram,
  deskShare,
  firstFrames,
  newestFile,
  onScreen,
  openDesk,
  placeOf,
  shownWindow,
  startXDesk,
  type XDesk,
} from "../rig/x-desk-rig";

const ACCOUNT = {
  email: "screen@desktop.test",
  password: "correct horse battery",
  workspace: "Screen Desk",
};
const SCREEN = { width: 1440, height: 900 };
/** Where the browser puts its bar that says the screen is shared: the bottom centre. */
const BOTTOM: Box = {
  x: SCREEN.width / 2 - 320,
  y: SCREEN.height - 180,
  width: 640,
  height: 180,
};
/** Where the frames that show what should not be are written, to look at. */
const SHOTS = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../.test-results/recording-on-screen",
);

let xDesk: XDesk;
let page: Page;
let desk: ChildProcess | undefined;

const x = (command: string, args: string[]) => xDesk.x(command, args);

/** The mean change of each colour, within a box, between two pictures `width` pixels wide. */
function changeWithin(pixels: Uint8Array, other: Uint8Array, width: number, box: Box): number {
  let change = 0;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++)
      for (let channel = 0; channel < 3; channel++) {
        const at = (y * width + x) * 3 + channel;
        change += Math.abs(pixels[at]! - other[at]!);
      }
  return change / (box.width * box.height * 3);
}

const countdownSeconds = (seconds: number) =>
  page.evaluate(
    (value) =>
      (
        window as unknown as {
          zorvia: { updateRecordingCountdownSeconds(seconds: number): Promise<unknown> };
        }
      ).zorvia.updateRecordingCountdownSeconds(value),
    seconds,
  );

/** The record key, then Start on the record-setup bar; settles once the pill counted a second. */
async function startRecording(): Promise<Page> {
  const host = xDesk.rig.run.host;
  x("xdotool", ["key", "ctrl+shift+l"]);
  await expect.poll(() => shownWindow(xDesk, "Zorvia Record Setup") !== undefined).toBe(true);
  const bar = await host.browserPageOf(shownWindow(xDesk, "Zorvia Record Setup")!);
  await bar.getByRole("button", { name: /Start recording/ }).click();
  await expect
    .poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(true);
  const pill = await host.browserPageOf(shownWindow(xDesk, "Zorvia Recorder")!);
  await expect
    .poll(() => pill.evaluate(() => document.body.innerText), { timeout: 30_000 })
    .toMatch(/0:0[2-9]/);
  return pill;
}

/** Stops from the key; settles once the window is back on the new document. */
async function stopRecording(): Promise<void> {
  x("xdotool", ["key", "ctrl+shift+l"]);
  await expect
    .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
    .toBe(true);
  await page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
}

/** Whether the document's tile of the video, drawn at the screen's size, shows the bar. */
async function posterShowsBar(): Promise<boolean> {
  const poster = page.getByTestId("recording-preview-card").locator("video").first();
  await expect
    .poll(() => poster.evaluate((video) => (video as HTMLVideoElement).readyState), {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(2);
  const clip = (await poster.boundingBox())!;
  const tile = await sharp(await page.screenshot({ clip }))
    .resize(SCREEN.width, SCREEN.height, { fit: "fill" })
    .removeAlpha()
    .raw()
    .toBuffer();
  return showsSharingBar(tile, SCREEN.width, { x: 0, y: 0 }, SCREEN);
}

/**
 * A recording started (with the countdown set), filmed at the bottom of the screen as it starts;
 * answers what shows the browser's sharing bar: frames of the screen, of the recording, and
 * the poster.
 */
async function recordedStart(): Promise<{
  screen: string[];
  recording: string[];
  poster: boolean;
}> {
  const film = filmScreen(xDesk.display.name, BOTTOM, (pixels) =>
    showsSharingBar(pixels, BOTTOM.width, BOTTOM, SCREEN),
  );
  let filmed: Awaited<ReturnType<typeof film.stop>>;
  try {
    await startRecording();
  } finally {
    filmed = await film.stop();
  }
  expect(filmed.frames).toBeGreaterThan(30);
  await stopRecording();
  const video = newestFile(xDesk.rig.userData.path, "final.webm");
  expect(video).not.toBeNull();
  const frames = firstFrames(xDesk, video!, 30);
  expect(frames.length).toBeGreaterThan(10);
  mkdirSync(SHOTS, { recursive: true });
  const screen = await Promise.all(
    filmed.kept
      .slice(0, 3)
      .map((frame) =>
        savedFrame(path.join(SHOTS, `screen-at-${frame.at}ms.png`), frame.pixels, BOTTOM),
      ),
  );
  const recording: string[] = [];
  for (const [index, frame] of frames.entries())
    if (showsSharingBar(frame, SCREEN.width, { x: 0, y: 0 }, SCREEN))
      recording.push(
        await savedFrame(path.join(SHOTS, `recording-frame-${index}.png`), frame, SCREEN),
      );
  return {
    screen,
    recording,
    poster: await posterShowsBar(),
  };
}

describe.runIf(hasVirtualDisplay() && hasWindowManager() && hasTools("xcompmgr", "ffmpeg"))(
  "a recording on the user's screen under a window manager and a compositing manager",
  { timeout: 240_000 },
  () => {
    beforeAll(async () => {
      xDesk = await startXDesk({
        tempPrefix: "zorvia-recording-screen-",
        account: ACCOUNT,
        ...SCREEN,
      });
      page = xDesk.page;
      desk = await openDesk(xDesk);
    }, 240_000);

    afterAll(async () => {
      if (desk) await closeProgram(desk);
      await xDesk?.close();
    });

    // Once beside a full run of the suite a closing frame came out black; asked again, not
    // dropped, until that frame is understood.
    it(
      "closes the pill at once, its notice with it: no empty white pill and no black box where it stood",
      { retry: 2 },
      async () => {
        const pill = await startRecording();
        const place = placeOf(xDesk, "Zorvia Recorder")!;
        const drawn = (await pill.locator("#pill").boundingBox())!;
        const body = {
          x: Math.round(drawn.x),
          y: Math.round(drawn.y),
          width: Math.round(drawn.width),
          height: Math.round(drawn.height),
        };
        let before: Buffer | null = null;
        const finalizeBarUp = () => shownWindow(xDesk, "Zorvia Recording Saved") !== undefined;
        // Until the finalize bar rises there, the pill's place shows the pill as it was, or the desk.
        const film = filmScreen(xDesk.display.name, place, (pixels) => {
          before ??= pixels;
          if (finalizeBarUp()) return false;
          const asBefore = changeWithin(pixels, before, place.width, body) < 6;
          return (
            !asBefore && deskShare(pixels, { width: place.width, height: place.height }) < 0.995
          );
        });
        let filmed: Awaited<ReturnType<typeof film.stop>>;
        try {
          await expect.poll(() => before !== null).toBe(true);
          x("xdotool", ["key", "ctrl+shift+l"]);
          await expect
            .poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
            .toBe(false);
          await expect.poll(finalizeBarUp, { timeout: 30_000 }).toBe(true);
        } finally {
          filmed = await film.stop();
        }
        mkdirSync(SHOTS, { recursive: true });
        const shown = await Promise.all(
          filmed.kept
            .slice(0, 3)
            .map((frame) =>
              savedFrame(path.join(SHOTS, `pill-close-at-${frame.at}ms.png`), frame.pixels, place),
            ),
        );
        expect(shown).toEqual([]);
        await expect
          .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
          .toBe(true);
        await page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
      },
    );

    it.each([
      ["no countdown, as a new user has it", 0],
      ["no countdown, right after the last", 0],
      ["a countdown", 3],
    ])(
      "with %s, the browser's sharing bar shows neither on the screen nor in the recording or its poster",
      async (_, seconds) => {
        await countdownSeconds(seconds);
        try {
          expect(await recordedStart()).toEqual({ screen: [], recording: [], poster: false });
        } finally {
          await countdownSeconds(0);
        }
      },
    );
  },
);
