import { type ChildProcess, spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, expect } from "vitest";
import { type Box, type FilmedFrame, savedFrame, showsSharingBar } from "./screen-filming";
import {
  closeProgram,
  onScreen,
  openDesk,
  placeOf,
  shownWindow,
  startXDesk,
  type XDesk,
} from "./x-desk-rig";

/** The screen the filmed desk tests run on. */
export const DESK_SCREEN = { width: 1440, height: 900 };

/** Where the browser puts its bar that says the screen is shared: the bottom centre. */
export const SHARING_BAR_PLACE: Box = {
  x: DESK_SCREEN.width / 2 - 320,
  y: DESK_SCREEN.height - 180,
  width: 640,
  height: 180,
};

/**
 * Before the tests, a desk of the filmed screen's size with the app on it and a program over
 * the desk, `started` told of the desk once it is up; after them, both closed.
 */
export function openDeskAroundTests(
  options: Omit<Parameters<typeof startXDesk>[0], "width" | "height">,
  started: (desk: XDesk) => void,
): void {
  let desk: XDesk | undefined;
  let program: ChildProcess | undefined;
  beforeAll(async () => {
    desk = await startXDesk({ ...options, ...DESK_SCREEN });
    started(desk);
    program = await openDesk(desk);
  }, 240_000);
  afterAll(async () => {
    if (program) await closeProgram(program);
    await desk?.close();
  });
}

/** The folder a test's frames that show what should not be are written to, to look at. */
export function shotsFolder(test: string): string {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../.test-results", test);
}

/** Writes up to three frames of a film of `part` to look at; answers their files. */
export async function savedShots(
  folder: string,
  name: string,
  frames: FilmedFrame[],
  part: Box,
): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  return Promise.all(
    frames
      .slice(0, 3)
      .map((frame) =>
        savedFrame(path.join(folder, `${name}-at-${frame.at}ms.png`), frame.pixels, part),
      ),
  );
}

/** The mean change of each colour, within a box, between two pictures `width` pixels wide. */
export function changeWithin(
  pixels: Uint8Array,
  other: Uint8Array,
  width: number,
  box: Box,
): number {
  let change = 0;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++)
      for (let channel = 0; channel < 3; channel++) {
        const at = (y * width + x) * 3 + channel;
        change += Math.abs(pixels[at]! - other[at]!);
      }
  return change / (box.width * box.height * 3);
}

type PollOptions = { timeout?: number; interval?: number };

/** The record key; settles with the record-setup bar's page once its window shows. */
export async function pressRecordKey(desk: XDesk, poll?: PollOptions): Promise<Page> {
  desk.x("xdotool", ["key", "ctrl+shift+l"]);
  await expect.poll(() => shownWindow(desk, "Zorvia Record Setup") !== undefined, poll).toBe(true);
  return desk.rig.run.host.browserPageOf(shownWindow(desk, "Zorvia Record Setup")!);
}

/** The record key, then Start on the record-setup bar; settles with the pill's page once it shows. */
export async function startFromRecordSetup(desk: XDesk, poll?: PollOptions): Promise<Page> {
  const bar = await pressRecordKey(desk, poll);
  await bar.getByRole("button", { name: /Start recording/ }).click();
  await expect
    .poll(() => shownWindow(desk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(true);
  return desk.rig.run.host.browserPageOf(shownWindow(desk, "Zorvia Recorder")!);
}

/** The record key, then Start on the record-setup bar; settles once the pill counted a second. */
export async function startDeskRecording(desk: XDesk): Promise<Page> {
  const pill = await startFromRecordSetup(desk);
  await expect
    .poll(() => pill.evaluate(() => document.body.innerText), { timeout: 30_000 })
    .toMatch(/0:0[2-9]/);
  return pill;
}

/** Stops from the key; settles once the window is back on the new document. */
export async function stopDeskRecording(desk: XDesk): Promise<void> {
  desk.x("xdotool", ["key", "ctrl+shift+l"]);
  await expect.poll(() => onScreen(desk, placeOf(desk, "Zorvia")), { timeout: 60_000 }).toBe(true);
  await desk.page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
}

/** Whether the new document's tile of the video, drawn at the screen's size, shows the bar. */
export async function posterShowsSharingBar(desk: XDesk): Promise<boolean> {
  const { width, height } = desk.display;
  const poster = desk.page.getByTestId("recording-preview-card").locator("video").first();
  await expect
    .poll(() => poster.evaluate((video) => (video as HTMLVideoElement).readyState), {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(2);
  const clip = (await poster.boundingBox())!;
  const tile = await sharp(await desk.page.screenshot({ clip }))
    .resize(width, height, { fit: "fill" })
    .removeAlpha()
    .raw()
    .toBuffer();
  return showsSharingBar(tile, width, { x: 0, y: 0 }, { width, height });
}

/**
 * The frames of a whole video, ten a second, that show the sharing bar: each cut to `part` of
 * the screen (where the browser puts the bar), so that a long video decodes small.
 */
export function videoFramesShowingBar(desk: XDesk, file: string, part: Box): number[] {
  const { width, height } = desk.display;
  const frameBytes = part.width * part.height * 3;
  const decoded = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-i", file, "-vf"],
      `fps=10,scale=${width}:${height},crop=${part.width}:${part.height}:${part.x}:${part.y}`,
      ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: 512 * 1024 * 1024 },
  );
  if (decoded.status !== 0) throw new Error(`The video did not decode: ${String(decoded.stderr)}`);
  const count = Math.floor(decoded.stdout.length / frameBytes);
  expect(count).toBeGreaterThan(10);
  const shown: number[] = [];
  for (let at = 0; at < count; at++) {
    const frame = decoded.stdout.subarray(at * frameBytes, (at + 1) * frameBytes);
    if (showsSharingBar(frame, part.width, part, { width, height })) shown.push(at);
  }
  return shown;
}
