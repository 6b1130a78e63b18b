/*
 * Opens the recorder pill in a real browser window on a virtual display and checks that the window
 * follows its notices. The page reports its size, a handler here resizes the window in answer, and
 * the test watches the window's bounds. The display, host and temporary directory are shared by
 * the file and are released in reverse order of need: host, display, then directory.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ChromiumHost, ChromiumWindow } from "@zorvia/desktop-host";
import {
  hasVirtualDisplay,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hostOnDisplay, windowScriptPath } from "../test/rig/virtual-display-host";
import { htmlDataUrl } from "../src/windows/overlay-html";
import { overlayPanelOptions } from "../src/windows/overlay-panel";
import { INK_ON_STILL } from "../src/windows/recorder-pill/overlay/pill-constants";
import {
  placeRecorderPillWindow,
  resizeRecorderPillWindow,
} from "../src/windows/recorder-pill/recorder-pill-geometry";
import { buildRecorderOverlayHtml } from "../src/windows/recorder-pill/recorder-pill-page";

const shotsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../.test-results");
/**
 * Used both as the virtual display's size and as the area the pill is placed in, so the two agree.
 */
const WORK_AREA = { x: 0, y: 0, width: 1280, height: 800 };
const MIC_NOTICE =
  "No sound is reaching the recording from “Built-in Audio Analog Stereo”. Check that it is not muted.";

let display: VirtualDisplay;
let host: ChromiumHost;
let temp: TempDir;

beforeAll(async () => {
  display = await startVirtualDisplay(WORK_AREA.width, WORK_AREA.height);
  ({ host, temp } = await hostOnDisplay(display, "zorvia-pill-notices-"));
  // The screenshot below is written here; recursive also lets an existing directory pass.
  await mkdir(shotsDir, { recursive: true });
}, 60_000);

afterAll(async () => {
  // Optional calls, because a setup that failed part way leaves some of these unset and the rest
  // must still be released.
  await host?.close();
  display?.stop();
  await temp?.remove();
});

/** The pill as its window opens it, with the shell's answer to the page's size reports. */
async function openPill(): Promise<ChromiumWindow> {
  // Rendered with the microphone notice already set and the ink notice absent, so the starting
  // height includes one notice.
  const html = buildRecorderOverlayHtml(
    {
      elapsedSeconds: 12,
      uploadMessage: "",
      uploadState: "recording",
      paused: false,
      tasksGenerated: 1,
      annotateActive: true,
      annotateTool: "pencil",
      annotateAvailable: true,
      micNotice: MIC_NOTICE,
    },
    {},
  );
  const window = host.windows.create(
    overlayPanelOptions({
      bounds: placeRecorderPillWindow(WORK_AREA),
      show: false,
      movable: true,
      alwaysOnTop: "screen-saver",
      focusable: false,
      title: "Zorvia Recorder",
      pageForbidsConnections: true,
      windowScript: { modulePath: windowScriptPath("recorder-pill-script.ts") },
    }),
  );
  // Registered before the page loads, so its first size report is not missed. The arguments arrive
  // untyped and are turned into numbers, and no new bounds means the window stays as it is.
  host.channels.onMessage("recording-overlay:resize", (_sender, width, height) => {
    const next = resizeRecorderPillWindow(window.getBounds(), Number(width), Number(height));
    if (next) window.setBounds(next);
  });
  await window.loadUrl(htmlDataUrl(html));
  window.showInactive();
  // Waits for the first resizing to end; bounds read earlier could still change and spoil the
  // later comparison.
  await window.whenSurfaceSettled();
  return window;
}

// Skipped where no virtual display is available, though the hooks above stand outside this block.
describe.skipIf(!hasVirtualDisplay())("the pill's notices on a real display", () => {
  it("grows the window upward for the microphone and pen notices together, cutting neither", async () => {
    const window = await openPill();
    const page = await host.browserPageOf(window);
    await page.locator("#mic-notice").waitFor();
    // The height with one notice, which the window must exceed with two and return to exactly with
    // one again.
    const before = window.getBounds();

    window.page.send("recording-overlay:update", { inkNotice: INK_ON_STILL });
    await page.locator("#ink-notice:not([hidden])").waitFor();
    // The size goes from page to handler to window asynchronously, so the bounds are polled, not
    // read once.
    await vi.waitFor(() => expect(window.getBounds().height).toBeGreaterThan(before.height));
    const grown = window.getBounds();
    // The bottom edge stays put: the pill does not move under the pointer.
    expect(grown.y + grown.height).toBe(before.y + before.height);
    const placed = await page.evaluate(() => {
      const rect = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      // From top to bottom the order must be ink, microphone, pill, with no overlap; touching
      // edges are allowed. The first check also wants all three boxes within the viewport's
      // height.
      const [mic, ink, pill] = [rect("mic-notice"), rect("ink-notice"), rect("pill")];
      return {
        inside: [mic, ink, pill].every((r) => r.top >= 0 && r.bottom <= globalThis.innerHeight),
        stacked: ink.bottom <= mic.top && mic.bottom <= pill.top,
      };
    });
    expect(placed).toEqual({ inside: true, stacked: true });
    await page.screenshot({ path: path.join(shotsDir, "pill-both-notices.png") });

    // The pen's words gone, the window goes back down to the pill and the one notice.
    window.page.send("recording-overlay:update", { inkNotice: "" });
    // An empty string withdraws the notice. Equality, not just a smaller height, shows that no
    // space is left behind.
    await vi.waitFor(() => expect(window.getBounds().height).toBe(before.height));
    window.destroy();
  });
});
