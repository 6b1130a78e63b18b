import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  findChromium,
  hasTools,
  hasVirtualDisplay,
  hasWindowManager,
  startVirtualDisplay,
  startWindowManager,
  type VirtualDisplay,
  type WindowManager,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type LocalRunRig, signInNewAccount, startLocalRun } from "../rig/local-run-rig";
import { type Box, filmScreen, savedFrame, showsSharingBar } from "../rig/screen-filming";

const ACCOUNT = {
  email: "screen@desktop.test",
  password: "correct horse battery",
  workspace: "Screen Desk",
};
const SCREEN = { width: 1440, height: 900 };
/** The user's desk: another program's window over the whole screen, in one colour. */
const DESK: [number, number, number] = [34, 170, 68];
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

let display: VirtualDisplay;
let manager: WindowManager;
let compositor: ChildProcess | undefined;
let rig: LocalRunRig;
let page: Page;
let desk: ChildProcess | undefined;

function x(command: string, args: string[]): string {
  return (
    spawnSync(command, args, {
      env: { ...process.env, DISPLAY: display.name },
      encoding: "utf8",
      timeout: 10_000,
    }).stdout ?? ""
  ).trim();
}

const xidOf = (title: string) =>
  Number(x("xdotool", ["search", "--onlyvisible", "--name", `^${title}$`]).split("\n")[0]) || 0;

/** Where the window manager shows a window of a title, from `wmctrl -l -G`. */
function placeOf(title: string): Box | null {
  for (const line of x("wmctrl", ["-l", "-G"]).split("\n")) {
    const [, left, top, width, height, name] =
      /^\S+\s+-?\d+\s+(-?\d+)\s+(-?\d+)\s+(\d+)\s+(\d+)\s+\S+\s+(.*)$/.exec(line) ?? [];
    if (name === title)
      return { x: Number(left), y: Number(top), width: Number(width), height: Number(height) };
  }
  return null;
}

const onScreen = (place: Box | null) =>
  place !== null &&
  place.x >= 0 &&
  place.y >= 0 &&
  place.x + place.width <= SCREEN.width &&
  place.y + place.height <= SCREEN.height;

const shownWindow = (title: string) =>
  rig.run.host.windows.all().find((window) => window.getTitle() === title && window.isVisible());

/** Another program's window over the whole screen, below the app's, in the desk's colour. */
async function openDesk(): Promise<ChildProcess> {
  const colour = `rgb(${DESK.join(",")})`;
  const program = spawn(
    findChromium(),
    [
      ...["--no-sandbox", "--test-type", "--no-first-run", "--disable-gpu"],
      `--user-data-dir=${rig.userData.path}/desk-program`,
      `--app=data:text/html,${encodeURIComponent(`<title>Desk</title><body style="margin:0;background:${colour}">`)}`,
    ],
    { env: { ...process.env, DISPLAY: display.name }, stdio: "ignore" },
  );
  // Opened before the cases, where only waits for a condition run.
  const id = String(
    await vi.waitFor(
      () => {
        const found = xidOf("Desk");
        if (found === 0) throw new Error("The desk is not up yet");
        return found;
      },
      { timeout: 20_000 },
    ),
  );
  x("xprop", [
    "-id",
    id,
    "-f",
    "_MOTIF_WM_HINTS",
    "32c",
    "-set",
    "_MOTIF_WM_HINTS",
    "2, 0, 0, 0, 0",
  ]);
  x("wmctrl", ["-i", "-r", id, "-e", `0,0,0,${SCREEN.width},${SCREEN.height}`]);
  await vi.waitFor(() => expect(placeOf("Desk")?.width).toBe(SCREEN.width));
  return program;
}

/** How much of a picture is the desk's colour. */
function deskShare(pixels: Uint8Array): number {
  let desk = 0;
  for (let at = 0; at < pixels.length; at += 3)
    if (DESK.every((channel, index) => Math.abs(pixels[at + index]! - channel) < 28)) desk++;
  return desk / (pixels.length / 3);
}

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

/** The newest file of a name under a folder. */
function newestFile(folder: string, name: string): string | null {
  let newest: { file: string; at: number } | null = null;
  for (const entry of readdirSync(folder, { recursive: true, encoding: "utf8" })) {
    if (path.basename(entry) !== name) continue;
    const file = path.join(folder, entry);
    const at = statSync(file).mtimeMs;
    if (!newest || at > newest.at) newest = { file, at };
  }
  return newest?.file ?? null;
}

/** A video's first frames at the screen's size, as RGB bytes each. */
function firstFrames(file: string, count: number): Buffer[] {
  const frameBytes = SCREEN.width * SCREEN.height * 3;
  const decoded = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-i", file, "-frames:v", String(count)],
      ...["-vf", `scale=${SCREEN.width}:${SCREEN.height}`, "-f", "rawvideo"],
      ...["-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: frameBytes * count + 1024 },
  );
  if (decoded.status !== 0) throw new Error(`The video did not decode: ${String(decoded.stderr)}`);
  return Array.from({ length: decoded.stdout.length / frameBytes }, (_, at) =>
    decoded.stdout.subarray(at * frameBytes, (at + 1) * frameBytes),
  );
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
  const host = rig.run.host;
  x("xdotool", ["key", "ctrl+shift+l"]);
  await expect.poll(() => shownWindow("Zorvia Record Setup") !== undefined).toBe(true);
  const bar = await host.browserPageOf(shownWindow("Zorvia Record Setup")!);
  await bar.getByRole("button", { name: /Start recording/ }).click();
  await expect
    .poll(() => shownWindow("Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(true);
  const pill = await host.browserPageOf(shownWindow("Zorvia Recorder")!);
  await expect
    .poll(() => pill.evaluate(() => document.body.innerText), { timeout: 30_000 })
    .toMatch(/0:0[2-9]/);
  return pill;
}

/** Stops from the key; settles once the window is back on the new document. */
async function stopRecording(): Promise<void> {
  x("xdotool", ["key", "ctrl+shift+l"]);
  await expect.poll(() => onScreen(placeOf("Zorvia")), { timeout: 60_000 }).toBe(true);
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
  const film = filmScreen(display.name, BOTTOM, (pixels) =>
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
  const video = newestFile(rig.userData.path, "final.webm");
  expect(video).not.toBeNull();
  const frames = firstFrames(video!, 30);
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
      display = await startVirtualDisplay(SCREEN.width, SCREEN.height);
      manager = await startWindowManager(display);
      compositor = spawn("xcompmgr", [], {
        env: { ...process.env, DISPLAY: display.name },
        stdio: "ignore",
      });
      rig = await startLocalRun({ tempPrefix: "zorvia-recording-screen-", display: display.name });
      const window = rig.run.app.mainWindowController.getMainWindow();
      if (!window) throw new Error("the main window did not open");
      page = await rig.run.host.browserPageOf(window);
      await signInNewAccount(rig.run, page, ACCOUNT);
      desk = await openDesk();
    }, 240_000);

    afterAll(async () => {
      for (const child of [desk, compositor]) {
        if (!child || child.exitCode !== null) continue;
        const exited = new Promise((settle) => child.once("exit", settle));
        child.kill("SIGKILL");
        await exited;
      }
      await rig?.close();
      await manager?.stop();
      display?.stop();
    });

    it("closes the pill at once, its notice with it: no empty white pill and no black box where it stood", async () => {
      const pill = await startRecording();
      const place = placeOf("Zorvia Recorder")!;
      const drawn = (await pill.locator("#pill").boundingBox())!;
      const body = {
        x: Math.round(drawn.x),
        y: Math.round(drawn.y),
        width: Math.round(drawn.width),
        height: Math.round(drawn.height),
      };
      let before: Buffer | null = null;
      const finalizeBarUp = () => shownWindow("Zorvia Recording Saved") !== undefined;
      // Until the finalize bar rises there, the pill's place shows the pill as it was, or the desk.
      const film = filmScreen(display.name, place, (pixels) => {
        before ??= pixels;
        if (finalizeBarUp()) return false;
        const asBefore = changeWithin(pixels, before, place.width, body) < 6;
        return !asBefore && deskShare(pixels) < 0.995;
      });
      let filmed: Awaited<ReturnType<typeof film.stop>>;
      try {
        await expect.poll(() => before !== null).toBe(true);
        x("xdotool", ["key", "ctrl+shift+l"]);
        await expect
          .poll(() => shownWindow("Zorvia Recorder") !== undefined, { timeout: 30_000 })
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
      await expect.poll(() => onScreen(placeOf("Zorvia")), { timeout: 60_000 }).toBe(true);
      await page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
    });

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
