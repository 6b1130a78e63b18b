import { spawn, spawnSync } from "node:child_process";
import {
  findChromium,
  hasVirtualDisplay,
  hasWindowManager,
  startVirtualDisplay,
  startWindowManager,
  type VirtualDisplay,
  type WindowManager,
} from "@zorvia/test-support";
import type { Page } from "playwright-core";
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
let rig: LocalRunRig;
let page: Page;

function x(command: string, args: string[]): string {
  return spawnSync(command, args, {
    env: { ...process.env, DISPLAY: display.name },
    encoding: "utf8",
  }).stdout.trim();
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

const onScreen = (place: ReturnType<typeof placeOf>) =>
  place !== null &&
  place.x >= 0 &&
  place.y >= 0 &&
  place.x + place.width <= display.width &&
  place.y + place.height <= display.height;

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
      rig = await startLocalRun({ tempPrefix: "zorvia-linux-desktop-", display: display.name });
      const window = rig.run.app.mainWindowController.getMainWindow();
      if (!window) throw new Error("the main window did not open");
      page = await rig.run.host.browserPageOf(window);
      await signInNewAccount(rig.run, page, ACCOUNT);
    }, 240_000);

    afterAll(async () => {
      await rig?.close();
      await manager?.stop();
      display?.stop();
    });

    it("starts and stops a recording from the keyboard, its panels framed as panels, and brings the window back on the new document", async () => {
      await recordFromTheKeyboard({ chooseRecording: false });
      x("xdotool", ["key", "ctrl+shift+l"]);

      // Once the finalize bar has gone, the main window is back where it was, showing the document.
      await expect.poll(() => onScreen(placeOf("Zorvia")), { timeout: 60_000 }).toBe(true);
      expect(x("xwininfo", ["-id", String(xidOf("Zorvia"))])).toMatch(/Map State: IsViewable/);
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
