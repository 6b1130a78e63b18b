import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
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
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalRunRig, signInNewAccount, startLocalRun } from "../rig/local-run-rig";
import { holdKeyElsewhere, releaseHeldKey } from "../rig/x-key-holder";

const ACCOUNT = {
  email: "linux@desktop.test",
  password: "correct horse battery",
  workspace: "Linux Desk",
};

let display: VirtualDisplay;
let manager: WindowManager;
let compositor: ChildProcess | undefined;
let rig: LocalRunRig;
let page: Page;

function x(command: string, args: string[]): string {
  // A tool that waits for a click (xwininfo with no window) must not hold the run.
  return (
    spawnSync(command, args, {
      env: { ...process.env, DISPLAY: display.name },
      encoding: "utf8",
      timeout: 10_000,
    }).stdout ?? ""
  ).trim();
}

/** The X id of the app's window of a title, once the browser has mapped it. */
const xidOf = (title: string) =>
  Number(x("xdotool", ["search", "--onlyvisible", "--name", `^${title}$`]).split("\n")[0]) || 0;
const property = (title: string, name: string) => x("xprop", ["-id", String(xidOf(title)), name]);

const activeWindow = () =>
  Number(/# (0x[0-9a-f]+)/.exec(x("xprop", ["-root", "_NET_ACTIVE_WINDOW"]))?.[1]);

/** Where the window manager shows a window of a title, from `wmctrl -l -G`. */
function placeOf(title: string): { x: number; y: number; width: number; height: number } | null {
  for (const line of x("wmctrl", ["-l", "-G"]).split("\n")) {
    const [, left, top, width, height, name] =
      /^\S+\s+-?\d+\s+(-?\d+)\s+(-?\d+)\s+(\d+)\s+(\d+)\s+\S+\s+(.*)$/.exec(line) ?? [];
    if (name === title)
      return { x: Number(left), y: Number(top), width: Number(width), height: Number(height) };
  }
  return null;
}

/** The main window's X id, mapped or not. */
const mainXid = () => Number(x("xdotool", ["search", "--name", "^Zorvia$"]).split("\n")[0]) || 0;
const mapState = (id: number) =>
  id === 0 ? "" : (/Map State: (\w+)/.exec(x("xwininfo", ["-id", String(id)]))?.[1] ?? "");
/** Where the display has a window now, from its own answer rather than the window manager's list. */
function xPlaceOf(id: number): { x: number; y: number; width: number; height: number } | null {
  if (id === 0) return null;
  const info = x("xwininfo", ["-id", String(id)]);
  const read = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
  const place = {
    x: read("Absolute upper-left X"),
    y: read("Absolute upper-left Y"),
    width: read("Width"),
    height: read("Height"),
  };
  return Object.values(place).every(Number.isFinite) ? place : null;
}

const onScreen = (place: ReturnType<typeof placeOf>) =>
  place !== null &&
  place.x >= 0 &&
  place.y >= 0 &&
  place.x + place.width <= display.width &&
  place.y + place.height <= display.height;

type Rgb = [number, number, number];
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/** The user's desk: another program's window over the whole screen, in one colour. */
const DESK: Rgb = [34, 170, 68];

/** The screen as the display shows it now, as RGB bytes. */
function screenPixels(): Buffer {
  const size = `${display.width}x${display.height}`;
  const shot = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-f", "x11grab", "-video_size", size, "-i", display.name],
      ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: display.width * display.height * 3 + 1024 },
  );
  if (shot.status !== 0) throw new Error(`The screenshot failed: ${String(shot.stderr)}`);
  return shot.stdout;
}

/** A video's first frames at the screen's size, as RGB bytes each. */
function firstFrames(file: string, count: number): Buffer[] {
  const frameBytes = display.width * display.height * 3;
  const decoded = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-i", file, "-frames:v", String(count)],
      ...["-vf", `scale=${display.width}:${display.height}`, "-f", "rawvideo"],
      ...["-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: frameBytes * count + 1024 },
  );
  if (decoded.status !== 0) throw new Error(`The video did not decode: ${String(decoded.stderr)}`);
  return Array.from({ length: decoded.stdout.length / frameBytes }, (_, at) =>
    decoded.stdout.subarray(at * frameBytes, (at + 1) * frameBytes),
  );
}

const grown = (box: Box, by: number): Box => ({
  x: box.x - by,
  y: box.y - by,
  width: box.width + 2 * by,
  height: box.height + 2 * by,
});
const inside = (box: Box, x: number, y: number) =>
  x >= box.x && y >= box.y && x < box.x + box.width && y < box.y + box.height;

/**
 * How much of a screen-sized picture is the desk's colour: within `within` (the whole picture
 * when absent), leaving out the boxes `apart`.
 */
function deskShare(pixels: Uint8Array, options: { within?: Box; apart?: Box[] } = {}): number {
  const within = options.within ?? { x: 0, y: 0, width: display.width, height: display.height };
  const [left, top] = [Math.max(0, Math.round(within.x)), Math.max(0, Math.round(within.y))];
  const right = Math.min(display.width, Math.round(within.x + within.width));
  const bottom = Math.min(display.height, Math.round(within.y + within.height));
  let counted = 0;
  let desk = 0;
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) {
      if (options.apart?.some((box) => inside(box, x, y))) continue;
      counted++;
      const at = (y * display.width + x) * 3;
      if (DESK.every((channel, index) => Math.abs(pixels[at + index]! - channel) < 28)) desk++;
    }
  return counted === 0 ? 0 : desk / counted;
}

/**
 * Another program's window over the whole screen, below the app's: in the desk's colour, or red
 * but for a corner of the desk's colour at the bottom right (a picture of it is mostly red).
 */
async function openDesk(
  options: { corner?: { width: number; height: number } } = {},
): Promise<ChildProcess> {
  const colour = `rgb(${DESK.join(",")})`;
  const corner = options.corner
    ? `<div style="position:fixed;right:0;bottom:0;width:${options.corner.width}px;` +
      `height:${options.corner.height}px;background:${colour}"></div>`
    : "";
  const page = `<title>Desk</title><body style="margin:0;background:${options.corner ? "rgb(220,40,40)" : colour}">${corner}`;
  const desk = spawn(
    findChromium(),
    [
      ...["--no-sandbox", "--test-type", "--no-first-run", "--disable-gpu"],
      `--user-data-dir=${rig.userData.path}/desk-program`,
      `--app=data:text/html,${encodeURIComponent(page)}`,
    ],
    { env: { ...process.env, DISPLAY: display.name }, stdio: "ignore" },
  );
  await expect.poll(() => xidOf("Desk"), { timeout: 20_000 }).toBeGreaterThan(0);
  const id = String(xidOf("Desk"));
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
  x("wmctrl", ["-i", "-r", id, "-e", `0,0,0,${display.width},${display.height}`]);
  await expect.poll(() => placeOf("Desk")?.width).toBe(display.width);
  return desk;
}

async function closeDesk(desk: ChildProcess): Promise<void> {
  if (desk.exitCode !== null) return;
  const exited = new Promise((settle) => desk.once("exit", settle));
  desk.kill("SIGKILL");
  await exited;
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

/** Where the window manager shows a window of a title, grown by a margin for blending edges. */
function boxOf(title: string, margin: number): Box {
  const place = placeOf(title);
  if (!place) throw new Error(`${title} is not on the screen`);
  return grown(place, margin);
}

/** A panel as the window manager treats it: no frame, kept above, off the taskbar. */
async function expectPanel(title: string): Promise<void> {
  await expect.poll(() => property(title, "_NET_FRAME_EXTENTS")).toMatch(/= 0, 0, 0, 0$/);
  await expect.poll(() => property(title, "_NET_WM_STATE")).toMatch(/_NET_WM_STATE_ABOVE/);
  expect(property(title, "_NET_WM_STATE")).toMatch(/_NET_WM_STATE_SKIP_TASKBAR/);
}

const shownWindow = (title: string) =>
  rig.run.host.windows.all().find((window) => window.getTitle() === title && window.isVisible());

/**
 * The local run's record key pressed as a user does, with whatever program in front, then
 * Start on the record-setup bar; settles with the pill's page once it has counted a second.
 */
async function recordFromTheKeyboard(options: { chooseRecording: boolean }): Promise<Page> {
  const host = rig.run.host;
  x("xdotool", ["key", "ctrl+shift+l"]);
  await expect.poll(() => shownWindow("Zorvia Record Setup") !== undefined).toBe(true);
  await expectPanel("Zorvia Record Setup");
  const bar = await host.browserPageOf(shownWindow("Zorvia Record Setup")!);
  if (options.chooseRecording) {
    await bar.getByRole("button", { name: /Capture type/ }).click();
    await expect.poll(() => host.menus.openPopUp() !== null).toBe(true);
    host.menus.openPopUp()!.choose("recording");
  }
  await bar.getByRole("button", { name: /Start recording/ }).click();
  await expect
    .poll(() => shownWindow("Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(true);
  await expectPanel("Zorvia Recorder");
  const pill = await host.browserPageOf(shownWindow("Zorvia Recorder")!);
  await expect
    .poll(() => pill.evaluate(() => document.body.innerText), { timeout: 30_000 })
    .toMatch(/0:0[1-9]/);
  return pill;
}

describe.runIf(hasVirtualDisplay() && hasWindowManager())(
  "the app on a Linux desktop under a window manager",
  { timeout: 180_000 },
  () => {
    beforeAll(async () => {
      display = await startVirtualDisplay(1440, 900);
      manager = await startWindowManager(display);
      // As on a desktop with a compositing manager, where see-through windows blend.
      if (hasTools("xcompmgr"))
        compositor = spawn("xcompmgr", [], {
          env: { ...process.env, DISPLAY: display.name },
          stdio: "ignore",
        });
      rig = await startLocalRun({ tempPrefix: "zorvia-linux-desktop-", display: display.name });
      const window = rig.run.app.mainWindowController.getMainWindow();
      if (!window) throw new Error("the main window did not open");
      page = await rig.run.host.browserPageOf(window);
      await signInNewAccount(rig.run, page, ACCOUNT);
    }, 240_000);

    afterAll(async () => {
      await rig?.close();
      if (compositor && compositor.exitCode === null) {
        const exited = new Promise((settle) => compositor!.once("exit", settle));
        compositor.kill();
        await exited;
      }
      await manager?.stop();
      display?.stop();
    });

    it("starts and stops a recording from the keyboard, its panels framed as panels, and brings the window back on the new document", async () => {
      await recordFromTheKeyboard({ chooseRecording: false });
      x("xdotool", ["key", "ctrl+shift+l"]);

      // Once the finalize bar has gone, the main window is back where it was, showing the document.
      await expect.poll(() => onScreen(placeOf("Zorvia")), { timeout: 60_000 }).toBe(true);
      expect(x("xwininfo", ["-id", String(xidOf("Zorvia"))])).toMatch(/Map State: IsViewable/);
      // Kept clear while it comes back (as since it was made), it is not left so.
      await expect
        .poll(() => x("xprop", ["-id", String(xidOf("Zorvia")), "_NET_WM_WINDOW_OPACITY"]))
        .toMatch(/not found/);
      await page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId("document-board-skeleton").count()).toBe(0);
    });

    it("with the pen on, keeps the pill above the ink: Escape turns the pen off, and a real click on Stop stops", async () => {
      // The capture type chosen last time is kept.
      const pill = await recordFromTheKeyboard({ chooseRecording: false });
      const shown = (title: string) => shownWindow(title) !== undefined;

      /** Where the pill's control is on the screen now. */
      const pointOf = async (selector: string) => {
        const box = await pill.locator(selector).boundingBox();
        const place = placeOf("Zorvia Recorder")!;
        return [
          Math.round(place.x + box!.x + box!.width / 2),
          Math.round(place.y + box!.y + box!.height / 2),
        ].join(",");
      };
      /**
       * A real click, aimed as a user aims: the pill grows when a task or a notice comes in,
       * so the pointer is moved again until the control is still under it.
       */
      const clickOnPill = async (selector: string) => {
        let aimed = "";
        await expect
          .poll(async () => {
            const at = await pointOf(selector);
            if (at !== aimed) x("xdotool", ["mousemove", ...at.split(",")]);
            const held = at === aimed;
            aimed = at;
            return held;
          })
          .toBe(true);
        x("xdotool", ["click", "1"]);
      };
      /** Whether the window manager stacks the pill over the ink overlay. */
      const pillAboveInk = () => {
        const stack = [
          ...x("xprop", ["-root", "-notype", "_NET_CLIENT_LIST_STACKING"]).matchAll(
            /0x[0-9a-f]+/gi,
          ),
        ].map((match) => Number(match[0]));
        const ink = stack.indexOf(xidOf("Zorvia Annotation"));
        return ink >= 0 && stack.indexOf(xidOf("Zorvia Recorder")) > ink;
      };
      const inkShown = () => shown("Zorvia Annotation");

      await clickOnPill('[data-tool="pencil"]');
      await expect.poll(inkShown, { timeout: 15_000 }).toBe(true);
      x("xdotool", ["key", "Escape"]);
      await expect.poll(inkShown).toBe(false);

      await clickOnPill('[data-tool="pencil"]');
      await expect.poll(inkShown, { timeout: 15_000 }).toBe(true);
      // A stroke on the overlay: the window manager raises what is clicked.
      x("xdotool", [
        "mousemove",
        "300",
        "300",
        "mousedown",
        "1",
        "mousemove",
        "400",
        "350",
        "mouseup",
        "1",
      ]);
      await expect.poll(pillAboveInk).toBe(true);
      await clickOnPill("#stop");
      // The bar that rises there holds while the pointer is on it: the user moves on.
      x("xdotool", ["mousemove", "40", "40"]);
      await expect.poll(() => shown("Zorvia Recorder"), { timeout: 30_000 }).toBe(false);
      await expect.poll(() => onScreen(placeOf("Zorvia")), { timeout: 60_000 }).toBe(true);
    });

    it("refuses a hotkey another program holds on the display, with the settings screen's warning", async () => {
      const holder = await holdKeyElsewhere(display.name, "u", "ControlMask | X.Mod1Mask");
      try {
        await page.keyboard.press("Control+KeyK");
        await page.getByRole("option", { name: /Open settings/ }).click();
        const region = page.getByTestId("hotkey-screenshotRegionHotkey");
        await region.click();
        await page.getByText("Press shortcut…").waitFor();
        await page.keyboard.press("Control+Alt+KeyU");
        await page.getByText("Another app is using this shortcut").waitFor();
        expect(await region.innerText()).not.toMatch(/U/);
      } finally {
        await releaseHeldKey(holder);
      }
      // Once the other program lets go, the same keys are the app's.
      await page.getByTestId("hotkey-screenshotRegionHotkey").click();
      await page.getByText("Press shortcut…").waitFor();
      await page.keyboard.press("Control+Alt+KeyU");
      await expect
        .poll(() => page.getByTestId("hotkey-screenshotRegionHotkey").innerText())
        .toMatch(/U/);
    });

    it("begins a recording with its countdown on the user's screen: only the count over the desk, then first frames and a poster of the desk", async () => {
      const host = rig.run.host;
      const desk = await openDesk();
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
      await countdownSeconds(5);
      try {
        x("xdotool", ["key", "ctrl+shift+l"]);
        await expect.poll(() => shownWindow("Zorvia Record Setup") !== undefined).toBe(true);
        const bar = await host.browserPageOf(shownWindow("Zorvia Record Setup")!);
        await bar.getByRole("button", { name: /Start recording/ }).click();
        await expect
          .poll(() => shownWindow("Zorvia Recording Countdown") !== undefined, { timeout: 30_000 })
          .toBe(true);
        const countdownWindow = shownWindow("Zorvia Recording Countdown")!;
        const countdown = await host.browserPageOf(countdownWindow);
        await expect
          .poll(() => countdown.locator("#digit").textContent(), { timeout: 15_000 })
          .toMatch(/[1-5]/);
        const origin = countdownWindow.getBounds();
        const [badge, caption] = await countdown.evaluate(() =>
          ["#badge", "#caption"].map((selector) => {
            const box = document.querySelector(selector)!.getBoundingClientRect();
            return { x: box.x, y: box.y, width: box.width, height: box.height };
          }),
        );
        const painted = [badge!, caption!].map((box) =>
          grown({ ...box, x: origin.x + box.x, y: origin.y + box.y }, 4),
        );
        await expect.poll(() => shownWindow("Zorvia Recorder") !== undefined).toBe(true);
        let countdownPill = boxOf("Zorvia Recorder", 8);
        // While it counts, the badge is painted and the desk shows all around it (once the
        // browser's notice of the capture opened behind the count has been taken away).
        await expect
          .poll(
            () => {
              const screen = screenPixels();
              countdownPill = boxOf("Zorvia Recorder", 8);
              return {
                around: deskShare(screen, { apart: [...painted, countdownPill] }) > 0.998,
                badge: deskShare(screen, { within: painted[0]! }) < 0.5,
              };
            },
            { timeout: 15_000 },
          )
          .toEqual({ around: true, badge: true });

        const pill = await host.browserPageOf(shownWindow("Zorvia Recorder")!);
        await expect
          .poll(() => pill.evaluate(() => document.body.innerText), { timeout: 30_000 })
          .toMatch(/0:0[2-9]/);
        const livePill = boxOf("Zorvia Recorder", 8);
        x("xdotool", ["key", "ctrl+shift+l"]);
        await expect.poll(() => onScreen(placeOf("Zorvia")), { timeout: 60_000 }).toBe(true);
        await page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });

        // The recording's first frames are the desk: no countdown, no notice of the capture, no
        // pill before it is a pill (a frame or a white box around it).
        const video = newestFile(rig.userData.path, "final.webm");
        expect(video).not.toBeNull();
        const frames = firstFrames(video!, 5);
        expect(frames).toHaveLength(5);
        for (const frame of frames)
          expect(deskShare(frame, { apart: [countdownPill, livePill] })).toBeGreaterThan(0.998);

        // The document's tile of the video shows such a frame.
        const poster = page.getByTestId("recording-preview-card").locator("video").first();
        await expect
          .poll(() => poster.evaluate((video) => (video as HTMLVideoElement).readyState), {
            timeout: 30_000,
          })
          .toBeGreaterThanOrEqual(2);
        const tile = (await poster.boundingBox())!;
        // Its upper part: its notices and length lie over the rest.
        const clip = { ...tile, height: tile.height * 0.4 };
        await expect
          .poll(async () =>
            deskShare(
              await sharp(await page.screenshot({ clip }))
                .resize(display.width, display.height, { fit: "fill" })
                .removeAlpha()
                .raw()
                .toBuffer(),
            ),
          )
          .toBeGreaterThan(0.9);
      } finally {
        await countdownSeconds(0);
        await closeDesk(desk);
      }
    });

    it("shows nothing of an empty screenshot deck, keeps the deck out of its full-screen shots, and brings the window back on screen once discarded", async () => {
      const host = rig.run.host;
      // The deck stands in the desk's corner; a shot of the screen is mostly red.
      const desk = await openDesk({ corner: { width: 320, height: 260 } });
      try {
        x("xdotool", ["key", "ctrl+shift+k"]);
        await expect
          .poll(() => shownWindow("Zorvia Screenshot Deck") !== undefined, { timeout: 30_000 })
          .toBe(true);
        const deckWindow = shownWindow("Zorvia Screenshot Deck")!;
        const deckBox = deckWindow.getBounds();
        await expect.poll(() => shownWindow("Zorvia Recorder") !== undefined).toBe(true);
        const pill = await host.browserPageOf(shownWindow("Zorvia Recorder")!);
        await pill.waitForSelector("#full-screen-shot");
        // The deck holds no shot: the desk shows where it stands.
        await expect
          .poll(() => deskShare(screenPixels(), { within: deckBox }), { timeout: 15_000 })
          .toBeGreaterThan(0.998);

        const deck = await host.browserPageOf(deckWindow);
        await pill.locator("#full-screen-shot").click();
        await expect.poll(() => deck.locator(".card").count(), { timeout: 30_000 }).toBe(1);
        // The first shot's card now shows in the deck, but not in the next full-screen shot.
        await expect
          .poll(() => deskShare(screenPixels(), { within: deckBox }), { timeout: 15_000 })
          .toBeLessThan(0.8);
        await pill.locator("#full-screen-shot").click();
        await expect.poll(() => deck.locator(".card").count(), { timeout: 30_000 }).toBe(2);
        const shot = newestFile(path.join(rig.userData.path, "screenshot-sessions"), "shot-2.jpg");
        expect(shot).not.toBeNull();
        const picture = await sharp(shot!)
          .resize(display.width, display.height, { fit: "fill" })
          .removeAlpha()
          .raw()
          .toBuffer();
        expect(deskShare(picture, { within: deckBox })).toBeGreaterThan(0.99);

        // Discarded: no finalize bar follows to bring the window back, the session does.
        await pill.locator("#cancel").click();
        await pill.locator("#confirm-cancel").click();
        await expect
          .poll(() => shownWindow("Zorvia Recorder") !== undefined, { timeout: 30_000 })
          .toBe(false);
        await expect.poll(() => onScreen(placeOf("Zorvia")), { timeout: 60_000 }).toBe(true);
        await expect
          .poll(() => x("xwininfo", ["-id", String(xidOf("Zorvia"))]))
          .toMatch(/Map State: IsViewable/);
      } finally {
        await closeDesk(desk);
      }
    });

    it("brings the window back on the screen after a screenshot session stopped from the pill and from the key", async () => {
      const host = rig.run.host;
      for (const stopFrom of ["pill", "key"] as const) {
        x("xdotool", ["key", "ctrl+shift+k"]);
        await expect
          .poll(() => shownWindow("Zorvia Screenshot Deck") !== undefined, { timeout: 30_000 })
          .toBe(true);
        await expect.poll(() => shownWindow("Zorvia Recorder") !== undefined).toBe(true);
        // The session hides the window: the window manager keeps it off the screen meanwhile.
        await expect.poll(() => mapState(mainXid())).not.toBe("IsViewable");
        const pill = await host.browserPageOf(shownWindow("Zorvia Recorder")!);
        const deck = await host.browserPageOf(shownWindow("Zorvia Screenshot Deck")!);
        await pill.waitForSelector("#full-screen-shot");
        await pill.locator("#full-screen-shot").click();
        await expect.poll(() => deck.locator(".card").count(), { timeout: 30_000 }).toBe(1);
        if (stopFrom === "pill") await pill.locator("#stop").click();
        else x("xdotool", ["key", "ctrl+shift+k"]);
        await expect
          .poll(() => shownWindow("Zorvia Recorder") !== undefined, { timeout: 30_000 })
          .toBe(false);
        await expect
          .poll(() => ({ state: mapState(mainXid()), onScreen: onScreen(xPlaceOf(mainXid())) }), {
            timeout: 60_000,
          })
          .toEqual({ state: "IsViewable", onScreen: true });
      }
    });

    it("a second launch of the same profile brings the running app's window over the program in front", async () => {
      const other = spawn(
        findChromium(),
        [
          ...["--no-sandbox", "--no-first-run", "--disable-gpu"],
          `--user-data-dir=${rig.userData.path}/other-program`,
          "--window-position=0,0",
          "--window-size=1440,900",
          `--app=data:text/html,${encodeURIComponent("<title>Other</title><body>")}`,
        ],
        { env: { ...process.env, DISPLAY: display.name }, stdio: "ignore" },
      );
      try {
        await expect.poll(() => xidOf("Other"), { timeout: 20_000 }).toBeGreaterThan(0);
        await expect.poll(activeWindow, { timeout: 15_000 }).toBe(xidOf("Other"));

        const second = await startLocalRun({ userData: rig.userData, display: display.name });
        // An unpackaged second run names the folder in use and ends; the first shows its window.
        expect(await second.run.exited).toBe(1);
        await expect.poll(activeWindow, { timeout: 15_000 }).toBe(xidOf("Zorvia"));
        await expect.poll(() => onScreen(placeOf("Zorvia"))).toBe(true);
      } finally {
        const exited = new Promise((settle) => other.once("exit", settle));
        other.kill("SIGKILL");
        await exited;
      }
    });
  },
);
