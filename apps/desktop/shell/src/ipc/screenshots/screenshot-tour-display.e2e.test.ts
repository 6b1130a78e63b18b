/*
 * Opens real Chromium windows on a virtual display and judges them by the pixels that arrive
 * there. The desk helper starts the display, then the host on it, then a main window that fills
 * the screen with a known colour; a test can then tell whether another window hides that colour or
 * lets it show. The three resources live in shared variables, so the hook after each test can
 * release whatever was started, even when setup stopped halfway.
 */
import { acceleratorWordLabel } from "@zorvia/shared";
import { appRegistry } from "../../../test/rig/app-registry";
import { spawnSync } from "node:child_process";
import type { ChromiumHost } from "@zorvia/desktop-host";
import {
  hasVirtualDisplay,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { appLog } from "../../../test/rig/app-log";
import {
  DESK,
  DESK_PAGE,
  deskShare,
  hostOnDisplay,
  windowScriptPath,
} from "../../../test/rig/virtual-display-host";
import { installChannelAreas, withServices } from "../channel-core/channel-area";
import { screenshotTourArea, screenshotTourPages } from "./screenshot-tour-ipc";
import {
  ScreenshotTourController,
  screenshotTourNarration,
  tourKeySpeller,
} from "../../services/screenshot-tour";
import { screenshotHotkeyDefaultsFor } from "../../services/settings/stored-settings";
import {
  PermissionGuideController,
  permissionGuideTrayBounds,
} from "../../windows/permission-guide/permission-guide-controller";
import { createScreenStillReader } from "../../windows/screen-still";

const WIDTH = 1600;
const HEIGHT = 1000;
let display: VirtualDisplay | undefined;
let host: ChromiumHost | undefined;
let temp: TempDir | undefined;

afterEach(async () => {
  // Windows go first, while the display they draw on still runs. The optional calls cover a setup
  // that failed before a resource was assigned.
  await host?.close();
  display?.stop();
  await temp?.remove();
  // Clearing the variables keeps the next hook from closing the same resources again if that test
  // fails early in its setup.
  host = display = temp = undefined;
});

/** A display covered by the user's desk, under a host whose windows cannot be seen through. */
async function desk(theme: "light" | "dark") {
  display = await startVirtualDisplay(WIDTH, HEIGHT);
  // The parentheses are required, because a statement that starts with a brace would be read as a
  // block. The values go to the outer variables for the hook, not to new local ones.
  ({ host, temp } = await hostOnDisplay(display, "zorvia-tour-desk-"));
  // Set before the first window is created, so the desk and any later window open under the
  // requested theme.
  host.app.setThemeSource(theme);
  const main = host.windows.create({ bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
  // A loaded page is not yet a painted one, so the poll that follows waits for pixels: with a
  // width of 1600, the desk counts as drawn from 1598 px.
  await main.loadUrl(DESK_PAGE);
  // The desk reaches (within a pixel or two of) both sides of the screen.
  await expect
    .poll(() => display!.paintedBox(DESK)?.width ?? 0, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(WIDTH - 2);
  return { host, display, main };
}

// Without a virtual display there is nothing to draw on, so the whole group is skipped instead of
// failing.
describe.skipIf(!hasVirtualDisplay())("the tour's windows on a Linux display", () => {
  it("lets the confetti fall over a still of the screen rather than a blank one", async () => {
    const { host, display } = await desk("dark");
    const tour = new ScreenshotTourController({
      host,
      showMainWindow: async () => {},
      appendNarrationFragment: () => {},
      setPillHint: () => {},
      clearAnnotations: () => {},
      // The settings lookup fails on purpose. Default keys are supplied separately, and the tour
      // still has to open.
      getAccelerators: () => Promise.reject(new Error("no settings")),
      getUserInitials: () => Promise.resolve("AB"),
      stopSession: () => {},
      pages: screenshotTourPages,
      screenStill: createScreenStillReader({ capturer: host.capturer, screen: host.screen }),
      announce: { finished: () => {}, outroEnded: () => {} },
      analytics: () => {},
      openExternal: () => Promise.resolve(true),
      clipFolders: [],
      narration: screenshotTourNarration(
        screenshotHotkeyDefaultsFor("local"),
        tourKeySpeller("other", acceleratorWordLabel),
      ),
      defaultKeys: screenshotHotkeyDefaultsFor("local"),
      address: "zorvia.app/tour",
      windowScript: { modulePath: windowScriptPath("screenshot-tour-script.ts") },
      log: appLog(),
    });
    // The channels are installed before the session starts, so they are in place when the tour's
    // page opens.
    installChannelAreas(appRegistry(host.channels), [withServices(screenshotTourArea, { tour })]);
    tour.sessionStarted({ sessionId: "s1", guided: true });
    await expect.poll(() => tour.currentWindows().tour?.isVisible() ?? false).toBe(true);
    // The tour window covers the middle; the desk shows around it.
    await expect
      .poll(() => deskShare(display, WIDTH, HEIGHT), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    // The capture key is added only when given, so an ink shot has no such key at all instead of
    // one set to undefined.
    const shot = (origin: "manual" | "ink", capture?: "display" | "region") =>
      tour.shotTaken({ sessionId: "s1", shot: { origin, ...(capture ? { capture } : {}) } });
    // From here the test plays a user's path through the tour: a display shot, then a stroke and
    // an ink shot with each of two tools, then a region shot. The stop and the paste that follow
    // lead to the confetti.
    shot("manual", "display");
    // For each tool the order is the one a user would produce: the tool is picked, the pointer
    // goes down, the first stroke is reported, and only then comes the shot.
    for (const tool of ["focus", "pencil"]) {
      tour.handleAnnotateJourney("tool-changed", { tool });
      tour.noteInkActivity("down");
      tour.handleAnnotateJourney("first-stroke", { tool });
      shot("ink");
      await new Promise((settle) => setTimeout(settle, 500));
    }
    shot("manual", "region");
    tour.sessionStopping({ sessionId: "s1", guided: true });
    tour.pasted();
    await expect
      .poll(() => tour.currentWindows().confetti?.isVisible() ?? false, { timeout: 15_000 })
      .toBe(true);
    // Window lists name it, not its page's data: address.
    const named = (pattern: string) =>
      spawnSync("xdotool", ["search", "--name", pattern], {
        env: { ...process.env, DISPLAY: display.name },
        encoding: "utf8",
      }).stdout.trim();
    // The search prints the ids of matching windows, so an empty string means no match. It is
    // polled because the title may reach the display later than the window does.
    await expect.poll(() => named("^Zorvia Confetti$")).not.toBe("");
    // This runs once the proper name has been found, so an empty result cannot merely mean that
    // the window was not listed yet.
    expect(named("data:")).toBe("");
    const confetti = await host.browserPageOf(tour.currentWindows().confetti!);
    // A data URL as the root element's background shows that the page received an image. The pixel
    // check after it shows that this image is the desk.
    expect(await confetti.evaluate(() => document.documentElement.style.backgroundImage)).toMatch(
      /^url\("data:image\//,
    );
    // The confetti window spans the display, yet the desk still shows: it is the still.
    await expect
      .poll(() => deskShare(display, WIDTH, HEIGHT), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    tour.teardown();
  });

  // Each row pairs a theme with the RGB fill expected of its card, which is the colour searched
  // for on the display.
  it.each([
    { theme: "light" as const, card: [255, 255, 255] as [number, number, number] },
    { theme: "dark" as const, card: [38, 39, 43] as [number, number, number] },
  ])("shows the $theme permission card as the whole window, its place kept", async (c) => {
    const { host, display, main } = await desk(c.theme);
    const guide = new PermissionGuideController({
      windows: host.windows,
      screen: host.screen,
      // The desk window acts as the main window, so the guide appears over the known colour.
      getMainWindow: () => main,
      captureProtection: { applyCaptureProtection: () => {} },
      windowScript: { modulePath: windowScriptPath("permission-guide-script.ts") },
      log: appLog(),
    });
    await guide.show("screen");
    // The expected place is computed from the display's work area instead of being written as
    // fixed numbers, so the test follows a change in the layout function.
    const card = permissionGuideTrayBounds(host.screen.getPrimaryDisplay().workArea);
    expect(guide.currentWindow()?.getBounds()).toEqual(card);
    // The pointer, drawn in white and black, rests on the card so that it adds nothing outside.
    spawnSync("xdotool", ["mousemove", String(card.x + 60), String(card.y + 100)], {
      env: { ...process.env, DISPLAY: display.name },
    });
    // The card's colour fills its box up to the 1 px border, and nothing around it is painted.
    const painted = await display.waitForBox(c.card, {
      x: card.x + 1,
      y: card.y + 1,
      width: card.width - 2,
      height: card.height - 2,
    });
    // One border pixel is left out on every side, so the origin moves by 1 and each dimension
    // shrinks by 2. A card at x 100 with width 300 would give a box at 101 with width 298.
    expect(painted).toEqual({
      x: card.x + 1,
      y: card.y + 1,
      width: card.width - 2,
      height: card.height - 2,
    });
    // The card is small beside the screen, so nearly all of the desk must remain visible. A larger
    // window around the card that painted anything would push the share down.
    expect(deskShare(display, WIDTH, HEIGHT)).toBeGreaterThan(0.95);
    guide.hide();
  });
});
