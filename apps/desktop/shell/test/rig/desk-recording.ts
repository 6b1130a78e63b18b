import { spawnSync } from "node:child_process";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { expect } from "vitest";
import { type Box, showsSharingBar } from "./screen-filming";
import { onScreen, placeOf, shownWindow, type XDesk } from "./x-desk-rig";

/** The record key, then Start on the record-setup bar; settles once the pill counted a second. */
export async function startDeskRecording(desk: XDesk): Promise<Page> {
  const host = desk.rig.run.host;
  desk.x("xdotool", ["key", "ctrl+shift+l"]);
  await expect.poll(() => shownWindow(desk, "Zorvia Record Setup") !== undefined).toBe(true);
  const bar = await host.browserPageOf(shownWindow(desk, "Zorvia Record Setup")!);
  await bar.getByRole("button", { name: /Start recording/ }).click();
  await expect
    .poll(() => shownWindow(desk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(true);
  const pill = await host.browserPageOf(shownWindow(desk, "Zorvia Recorder")!);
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
