import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import {
  findChromium,
  hasTools,
  startVirtualDisplay,
  startWindowManager,
  type VirtualDisplay,
  type WindowManager,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { expect, vi } from "vitest";
import { type LocalRunRig, signInNewAccount, startLocalRun } from "./local-run-rig";
import type { Box } from "./screen-filming";

export type { Box };
export type Rgb = [number, number, number];

/** The user's desk: another program's window over the whole screen, in one colour. */
export const DESK: Rgb = [34, 170, 68];

/**
 * The app as `npm start` runs it on a desktop like the user's: a virtual display with openbox
 * and, where installed, xcompmgr, the app signed in to a new account.
 */
export interface XDesk {
  readonly display: VirtualDisplay;
  readonly rig: LocalRunRig;
  readonly page: Page;
  /** Runs a display tool; a tool that waits for a click must not hold the run. */
  x(command: string, args: string[]): string;
  close(): Promise<void>;
}

export async function startXDesk(options: {
  tempPrefix: string;
  account: { email: string; password: string; workspace: string };
  width?: number;
  height?: number;
  systemMenus?: boolean;
  env?: Readonly<Record<string, string>>;
}): Promise<XDesk> {
  const display = await startVirtualDisplay(options.width ?? 1440, options.height ?? 900);
  const manager: WindowManager = await startWindowManager(display);
  const compositor: ChildProcess | undefined = hasTools("xcompmgr")
    ? spawn("xcompmgr", [], { env: { ...process.env, DISPLAY: display.name }, stdio: "ignore" })
    : undefined;
  const rig = await startLocalRun({
    tempPrefix: options.tempPrefix,
    display: display.name,
    ...(options.systemMenus ? { systemMenus: true } : {}),
    ...(options.env ? { env: options.env } : {}),
  });
  const window = rig.run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  const page = await rig.run.host.browserPageOf(window);
  await signInNewAccount(rig.run, page, options.account);
  const x = (command: string, args: string[]) =>
    (
      spawnSync(command, args, {
        env: { ...process.env, DISPLAY: display.name },
        encoding: "utf8",
        timeout: 10_000,
      }).stdout ?? ""
    ).trim();
  return {
    display,
    rig,
    page,
    x,
    close: async () => {
      await rig.close();
      if (compositor && compositor.exitCode === null) {
        const exited = new Promise((settle) => compositor.once("exit", settle));
        compositor.kill();
        await exited;
      }
      await manager.stop();
      display.stop();
    },
  };
}

/** The app's visible window of a title. */
export const shownWindow = (desk: XDesk, title: string) =>
  desk.rig.run.host.windows
    .all()
    .find((window) => window.getTitle() === title && window.isVisible());

/** The X id of a window of a title, once mapped; 0 while there is none. */
export const xidOf = (desk: XDesk, title: string) =>
  Number(desk.x("xdotool", ["search", "--onlyvisible", "--name", `^${title}$`]).split("\n")[0]) ||
  0;

/** Where the window manager shows a window of a title, from `wmctrl -l -G`. */
export function placeOf(desk: XDesk, title: string): Box | null {
  for (const line of desk.x("wmctrl", ["-l", "-G"]).split("\n")) {
    const [, left, top, width, height, name] =
      /^\S+\s+-?\d+\s+(-?\d+)\s+(-?\d+)\s+(\d+)\s+(\d+)\s+\S+\s+(.*)$/.exec(line) ?? [];
    if (name === title)
      return { x: Number(left), y: Number(top), width: Number(width), height: Number(height) };
  }
  return null;
}

export const onScreen = (desk: XDesk, place: Box | null) =>
  place !== null &&
  place.x >= 0 &&
  place.y >= 0 &&
  place.x + place.width <= desk.display.width &&
  place.y + place.height <= desk.display.height;

export const grown = (box: Box, by: number): Box => ({
  x: box.x - by,
  y: box.y - by,
  width: box.width + 2 * by,
  height: box.height + 2 * by,
});

const inside = (box: Box, x: number, y: number) =>
  x >= box.x && y >= box.y && x < box.x + box.width && y < box.y + box.height;

/**
 * How much of a picture of `size` is the desk's colour: within `within` (the whole picture when
 * absent), leaving out the boxes `apart`.
 */
export function deskShare(
  pixels: Uint8Array,
  size: { width: number; height: number },
  options: { within?: Box; apart?: Box[] } = {},
): number {
  const within = options.within ?? { x: 0, y: 0, ...size };
  const [left, top] = [Math.max(0, Math.round(within.x)), Math.max(0, Math.round(within.y))];
  const right = Math.min(size.width, Math.round(within.x + within.width));
  const bottom = Math.min(size.height, Math.round(within.y + within.height));
  let counted = 0;
  let desk = 0;
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) {
      if (options.apart?.some((box) => inside(box, x, y))) continue;
      counted++;
      const at = (y * size.width + x) * 3;
      if (DESK.every((channel, index) => Math.abs(pixels[at + index]! - channel) < 28)) desk++;
    }
  return counted === 0 ? 1 : desk / counted;
}

/**
 * A video's frames, ten a second, at a quarter of the screen's size each way, as RGB bytes: a box of the
 * screen is a quarter of itself in them.
 */
export function allFramesQuartered(desk: XDesk, file: string): Buffer[] {
  const width = Math.round(desk.display.width / 4);
  const height = Math.round(desk.display.height / 4);
  const frameBytes = width * height * 3;
  const decoded = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-i", file, "-vf", `fps=10,scale=${width}:${height}`],
      ...["-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: 512 * 1024 * 1024 },
  );
  if (decoded.status !== 0)
    throw new Error(`The video did not decode: ${String(decoded.error ?? decoded.stderr)}`);
  return Array.from({ length: Math.floor(decoded.stdout.length / frameBytes) }, (_, at) =>
    decoded.stdout.subarray(at * frameBytes, (at + 1) * frameBytes),
  );
}

/** A video's first frames at the screen's size, as RGB bytes each. */
export function firstFrames(desk: XDesk, file: string, count: number): Buffer[] {
  const { width, height } = desk.display;
  const frameBytes = width * height * 3;
  const decoded = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-i", file, "-frames:v", String(count)],
      ...["-vf", `scale=${width}:${height}`, "-f", "rawvideo"],
      ...["-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: frameBytes * count + 1024 },
  );
  if (decoded.status !== 0) throw new Error(`The video did not decode: ${String(decoded.stderr)}`);
  return Array.from({ length: decoded.stdout.length / frameBytes }, (_, at) =>
    decoded.stdout.subarray(at * frameBytes, (at + 1) * frameBytes),
  );
}

export const quartered = (box: Box): Box => ({
  x: box.x / 4,
  y: box.y / 4,
  width: box.width / 4,
  height: box.height / 4,
});

/** Every file of a name under a folder, oldest first. */
export function filesNamed(folder: string, name: string): string[] {
  const found: { file: string; at: number }[] = [];
  for (const entry of readdirSync(folder, { recursive: true, encoding: "utf8" })) {
    if (path.basename(entry) !== name) continue;
    const file = path.join(folder, entry);
    found.push({ file, at: statSync(file).mtimeMs });
  }
  return found.sort((a, b) => a.at - b.at).map((each) => each.file);
}

/** The newest file of a name under a folder; null when there is none. */
export const newestFile = (folder: string, name: string): string | null =>
  filesNamed(folder, name).at(-1) ?? null;

/**
 * Another program's window over the whole screen, below the app's, without a frame: in the
 * desk's colour, or red but for a corner of the desk's colour at the bottom right (a picture of
 * it is mostly red).
 */
export async function openDesk(
  desk: XDesk,
  options: { corner?: { width: number; height: number } } = {},
): Promise<ChildProcess> {
  const colour = `rgb(${DESK.join(",")})`;
  const corner = options.corner
    ? `<div style="position:fixed;right:0;bottom:0;width:${options.corner.width}px;` +
      `height:${options.corner.height}px;background:${colour}"></div>`
    : "";
  const page = `<title>Desk</title><body style="margin:0;background:${options.corner ? "rgb(220,40,40)" : colour}">${corner}`;
  const program = spawn(
    findChromium(),
    [
      ...["--no-sandbox", "--test-type", "--no-first-run", "--disable-gpu"],
      `--user-data-dir=${desk.rig.userData.path}/desk-program`,
      `--app=data:text/html,${encodeURIComponent(page)}`,
    ],
    { env: { ...process.env, DISPLAY: desk.display.name }, stdio: "ignore" },
  );
  // Waited for as a condition, not polled as an expectation: it may open before the cases.
  const id = String(
    await vi.waitFor(
      () => {
        const found = xidOf(desk, "Desk");
        if (found === 0) throw new Error("The desk is not up yet");
        return found;
      },
      { timeout: 20_000 },
    ),
  );
  desk.x("xprop", [
    ...["-id", id, "-f", "_MOTIF_WM_HINTS", "32c", "-set", "_MOTIF_WM_HINTS", "2, 0, 0, 0, 0"],
  ]);
  desk.x("wmctrl", ["-i", "-r", id, "-e", `0,0,0,${desk.display.width},${desk.display.height}`]);
  await vi.waitFor(() => expect(placeOf(desk, "Desk")?.width).toBe(desk.display.width));
  return program;
}

export async function closeProgram(program: ChildProcess): Promise<void> {
  if (program.exitCode !== null) return;
  const exited = new Promise((settle) => program.once("exit", settle));
  program.kill("SIGKILL");
  await exited;
}
