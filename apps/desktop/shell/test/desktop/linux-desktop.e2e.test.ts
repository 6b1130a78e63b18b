import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import {
  findChromium,
  hasVirtualDisplay,
  hasWindowManager,
  type VirtualDisplay,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { pressRecordKey } from "../rig/desk-recording";
import { type LocalRunRig, startLocalRun } from "../rig/local-run-rig";
import {
  type Box,
  closeProgram,
  deskShare,
  firstFrames,
  grown,
  newestFile,
  onScreen,
  openDesk,
  placeOf,
  shownWindow,
  startXDesk,
  xidOf,
  type XDesk,
} from "../rig/x-desk-rig";
import { holdKeyElsewhere, releaseHeldKey } from "../rig/x-key-holder";

const ACCOUNT = {
  email: "linux@desktop.test",
  password: "correct horse battery",
  workspace: "Linux Desk",
};

let xDesk: XDesk;
let display: VirtualDisplay;
let rig: LocalRunRig;
let page: Page;

const x = (command: string, args: string[]) => xDesk.x(command, args);
const property = (title: string, name: string) =>
  x("xprop", ["-id", String(xidOf(xDesk, title)), name]);

const activeWindow = () =>
  Number(/# (0x[0-9a-f]+)/.exec(x("xprop", ["-root", "_NET_ACTIVE_WINDOW"]))?.[1]);

/** The main window's X id, mapped or not. */
const mainXid = () => Number(x("xdotool", ["search", "--name", "^Zorvia$"]).split("\n")[0]) || 0;
const mapState = (id: number) =>
  id === 0 ? "" : (/Map State: (\w+)/.exec(x("xwininfo", ["-id", String(id)]))?.[1] ?? "");
/** Where the display has a window now, from its own answer rather than the window manager's list. */
function xPlaceOf(id: number): Box | null {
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

/** Where the window manager shows a window of a title, grown by a margin for blending edges. */
function boxOf(title: string, margin: number): Box {
  const place = placeOf(xDesk, title);
  if (!place) throw new Error(`${title} is not on the screen`);
  return grown(place, margin);
}

/** A panel as the window manager treats it: no frame, kept above, off the taskbar. */
async function expectPanel(title: string): Promise<void> {
  await expect.poll(() => property(title, "_NET_FRAME_EXTENTS")).toMatch(/= 0, 0, 0, 0$/);
  await expect.poll(() => property(title, "_NET_WM_STATE")).toMatch(/_NET_WM_STATE_ABOVE/);
  expect(property(title, "_NET_WM_STATE")).toMatch(/_NET_WM_STATE_SKIP_TASKBAR/);
}

/** A session's end as the user sees it: its pill goes, and the main window is back on the screen. */
async function sessionEnded(): Promise<void> {
  await expect
    .poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(false);
  await expect
    .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
    .toBe(true);
}

/**
 * The local run's record key pressed as a user does, with whatever program in front, then
 * Start on the record-setup bar; settles with the pill's page once it has counted a second.
 */
async function recordFromTheKeyboard(options: { chooseRecording: boolean }): Promise<Page> {
  const host = rig.run.host;
  const bar = await pressRecordKey(xDesk);
  await expectPanel("Zorvia Record Setup");
  if (options.chooseRecording) {
    await bar.getByRole("button", { name: /Capture type/ }).click();
    await expect.poll(() => host.menus.openPopUp() !== null).toBe(true);
    host.menus.openPopUp()!.choose("recording");
  }
  await bar.getByRole("button", { name: /Start recording/ }).click();
  await expect
    .poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
    .toBe(true);
  await expectPanel("Zorvia Recorder");
  const pill = await host.browserPageOf(shownWindow(xDesk, "Zorvia Recorder")!);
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
      // As on a desktop with a compositing manager (where installed): see-through windows blend.
      xDesk = await startXDesk({ tempPrefix: "zorvia-linux-desktop-", account: ACCOUNT });
      ({ display, rig, page } = xDesk);
    }, 240_000);

    afterAll(async () => {
      await xDesk?.close();
    });

    // A test that fails mid-session leaves no session running for the next: it would take the
    // keys and keep the window off the screen.
    afterEach(async () => {
      if (!xDesk || shownWindow(xDesk, "Zorvia Recorder") === undefined) return;
      const deckOpen = shownWindow(xDesk, "Zorvia Screenshot Deck") !== undefined;
      x("xdotool", ["key", deckOpen ? "ctrl+shift+k" : "ctrl+shift+l"]);
      await sessionEnded();
    }, 120_000);

    it("starts and stops a recording from the keyboard, its panels framed as panels, and brings the window back on the new document", async () => {
      await recordFromTheKeyboard({ chooseRecording: false });
      x("xdotool", ["key", "ctrl+shift+l"]);

      // Once the finalize bar has gone, the main window is back where it was, showing the document.
      await expect
        .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
        .toBe(true);
      expect(x("xwininfo", ["-id", String(xidOf(xDesk, "Zorvia"))])).toMatch(
        /Map State: IsViewable/,
      );
      // Kept clear while it comes back (as since it was made), it is not left so.
      await expect
        .poll(() => x("xprop", ["-id", String(xidOf(xDesk, "Zorvia")), "_NET_WM_WINDOW_OPACITY"]))
        .toMatch(/not found/);
      await page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId("document-board-skeleton").count()).toBe(0);
    });

    it("with the pen on, keeps the pill above the ink: Escape turns the pen off, and a real click on Stop stops", async () => {
      // The capture type chosen last time is kept.
      const pill = await recordFromTheKeyboard({ chooseRecording: false });
      const shown = (title: string) => shownWindow(xDesk, title) !== undefined;

      /** Where the pill's control is on the screen now. */
      const pointOf = async (selector: string) => {
        const box = await pill.locator(selector).boundingBox();
        const place = placeOf(xDesk, "Zorvia Recorder")!;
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
        const ink = stack.indexOf(xidOf(xDesk, "Zorvia Annotation"));
        return ink >= 0 && stack.indexOf(xidOf(xDesk, "Zorvia Recorder")) > ink;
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
      await expect
        .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
        .toBe(true);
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
      const desk = await openDesk(xDesk);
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
        const bar = await pressRecordKey(xDesk);
        await bar.getByRole("button", { name: /Start recording/ }).click();
        await expect
          .poll(() => shownWindow(xDesk, "Zorvia Recording Countdown") !== undefined, {
            timeout: 30_000,
          })
          .toBe(true);
        const countdownWindow = shownWindow(xDesk, "Zorvia Recording Countdown")!;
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
        await expect.poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined).toBe(true);
        let countdownPill = boxOf("Zorvia Recorder", 8);
        // While it counts, the badge is painted and the desk shows all around it (once the
        // browser's notice of the capture opened behind the count has been taken away).
        const looks: string[] = [];
        await expect
          .poll(
            async () => {
              const screen = screenPixels();
              countdownPill = boxOf("Zorvia Recorder", 8);
              const look = {
                around: deskShare(screen, display, { apart: [...painted, countdownPill] }) > 0.998,
                badge: deskShare(screen, display, { within: painted[0]! }) < 0.5,
              };
              const digit = await countdown
                .locator("#digit")
                .textContent({ timeout: 1_000 })
                .catch(() => "gone");
              looks.push(`${JSON.stringify(look)} at count ${digit}`);
              return look;
            },
            { timeout: 15_000 },
          )
          .toEqual({ around: true, badge: true })
          .catch((error: unknown) => {
            throw new Error(`The count never looked right on the screen:\n${looks.join("\n")}`, {
              cause: error,
            });
          });

        const pill = await host.browserPageOf(shownWindow(xDesk, "Zorvia Recorder")!);
        await expect
          .poll(() => pill.evaluate(() => document.body.innerText), { timeout: 30_000 })
          .toMatch(/0:0[2-9]/);
        const livePill = boxOf("Zorvia Recorder", 8);
        x("xdotool", ["key", "ctrl+shift+l"]);
        await expect
          .poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia")), { timeout: 60_000 })
          .toBe(true);
        await page.getByTestId("prompt-document-view").waitFor({ timeout: 30_000 });

        // The recording's first frames are the desk: no countdown, no notice of the capture, no
        // pill before it is a pill (a frame or a white box around it).
        const video = newestFile(rig.userData.path, "final.webm");
        expect(video).not.toBeNull();
        const frames = firstFrames(xDesk, video!, 5);
        expect(frames).toHaveLength(5);
        for (const frame of frames)
          expect(deskShare(frame, display, { apart: [countdownPill, livePill] })).toBeGreaterThan(
            0.998,
          );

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
              display,
            ),
          )
          .toBeGreaterThan(0.9);
      } finally {
        await countdownSeconds(0);
        await closeProgram(desk);
      }
    });

    it("shows nothing of an empty screenshot deck, keeps the deck out of its full-screen shots, and brings the window back on screen once discarded", async () => {
      const host = rig.run.host;
      // The deck stands in the desk's corner; a shot of the screen is mostly red.
      const desk = await openDesk(xDesk, { corner: { width: 320, height: 260 } });
      try {
        x("xdotool", ["key", "ctrl+shift+k"]);
        await expect
          .poll(() => shownWindow(xDesk, "Zorvia Screenshot Deck") !== undefined, {
            timeout: 30_000,
          })
          .toBe(true);
        const deckWindow = shownWindow(xDesk, "Zorvia Screenshot Deck")!;
        const deckBox = deckWindow.getBounds();
        await expect.poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined).toBe(true);
        const pill = await host.browserPageOf(shownWindow(xDesk, "Zorvia Recorder")!);
        await pill.waitForSelector("#full-screen-shot");
        // The deck holds no shot: the desk shows where it stands.
        await expect
          .poll(() => deskShare(screenPixels(), display, { within: deckBox }), { timeout: 15_000 })
          .toBeGreaterThan(0.998);

        const deck = await host.browserPageOf(deckWindow);
        await pill.locator("#full-screen-shot").click();
        await expect.poll(() => deck.locator(".card").count(), { timeout: 30_000 }).toBe(1);
        // The first shot's card now shows in the deck, but not in the next full-screen shot.
        await expect
          .poll(() => deskShare(screenPixels(), display, { within: deckBox }), { timeout: 15_000 })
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
        expect(deskShare(picture, display, { within: deckBox })).toBeGreaterThan(0.99);

        // Discarded: no finalize bar follows to bring the window back, the session does.
        await pill.locator("#cancel").click();
        await pill.locator("#confirm-cancel").click();
        await sessionEnded();
        await expect
          .poll(() => x("xwininfo", ["-id", String(xidOf(xDesk, "Zorvia"))]))
          .toMatch(/Map State: IsViewable/);
      } finally {
        await closeProgram(desk);
      }
    });

    it("brings the window back on the screen after a screenshot session stopped from the pill and from the key", async () => {
      const host = rig.run.host;
      for (const stopFrom of ["pill", "key"] as const) {
        x("xdotool", ["key", "ctrl+shift+k"]);
        await expect
          .poll(() => shownWindow(xDesk, "Zorvia Screenshot Deck") !== undefined, {
            timeout: 30_000,
          })
          .toBe(true);
        await expect.poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined).toBe(true);
        // The session hides the window: the window manager keeps it off the screen meanwhile.
        await expect.poll(() => mapState(mainXid())).not.toBe("IsViewable");
        const pill = await host.browserPageOf(shownWindow(xDesk, "Zorvia Recorder")!);
        const deck = await host.browserPageOf(shownWindow(xDesk, "Zorvia Screenshot Deck")!);
        await pill.waitForSelector("#full-screen-shot");
        await pill.locator("#full-screen-shot").click();
        await expect.poll(() => deck.locator(".card").count(), { timeout: 30_000 }).toBe(1);
        if (stopFrom === "pill") await pill.locator("#stop").click();
        else x("xdotool", ["key", "ctrl+shift+k"]);
        await expect
          .poll(() => shownWindow(xDesk, "Zorvia Recorder") !== undefined, { timeout: 30_000 })
          .toBe(false);
        await expect
          .poll(
            () => ({ state: mapState(mainXid()), onScreen: onScreen(xDesk, xPlaceOf(mainXid())) }),
            {
              timeout: 60_000,
            },
          )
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
        await expect.poll(() => xidOf(xDesk, "Other"), { timeout: 20_000 }).toBeGreaterThan(0);
        await expect.poll(activeWindow, { timeout: 15_000 }).toBe(xidOf(xDesk, "Other"));

        const second = await startLocalRun({ userData: rig.userData, display: display.name });
        // A second run of the same checkout hands off and ends well; the first shows its window.
        expect(await second.run.exited).toBe(0);
        await expect.poll(activeWindow, { timeout: 15_000 }).toBe(xidOf(xDesk, "Zorvia"));
        await expect.poll(() => onScreen(xDesk, placeOf(xDesk, "Zorvia"))).toBe(true);
      } finally {
        const exited = new Promise((settle) => other.once("exit", settle));
        other.kill("SIGKILL");
        await exited;
      }
    });
  },
);
