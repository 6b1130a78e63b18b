/*
 * Draws one pencil stroke in the annotation overlay on a 1440 by 900 virtual display and checks
 * both results: the layer state that reaches the handlers, and the pixels that reach the screen.
 * Mouse positions count from the window's corner while painted boxes count from the screen's, so
 * BOUNDS links the two. The display has to run before the host that opens its windows on it, and
 * the suite is skipped where there is no virtual display.
 */
import type { ChromiumHost } from "@zorvia/desktop-host";
import {
  hasVirtualDisplay,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AnnotationLayerStatePayload } from "../../windows/annotation-overlay/annotation-overlay-port";
import {
  hostOnDisplay,
  inkOverlayOn,
  windowScriptPath,
} from "../../../test/rig/virtual-display-host";

const script = windowScriptPath("annotation-overlay-script.ts");
/**
 * Red, green and blue of #4f8ef7, the colour that is looked for among the screen's pixels.
 */
const INK: [number, number, number] = [79, 142, 247];
const BOUNDS = { x: 200, y: 150, width: 640, height: 400 };

let display: VirtualDisplay;
let host: ChromiumHost;
let temp: TempDir;

describe.skipIf(!hasVirtualDisplay())("the ink overlay on a display", () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(1440, 900);
    ({ host, temp } = await hostOnDisplay(display, "zorvia-ink-display-"));
  });

  // The optional calls let the cleanup run after a setup that failed half way. The host closes
  // before the display its windows are on.
  afterAll(async () => {
    await host?.close();
    display?.stop();
    await temp?.remove();
  });

  it("shows a frameless window at the surface's bounds and draws a stroke in it", async () => {
    const overlay = inkOverlayOn(host, script);
    const layers: AnnotationLayerStatePayload[] = [];
    overlay.show({
      bounds: BOUNDS,
      tool: "pencil",
      handlers: { onLayerState: (s) => layers.push(s), onLifecycle: () => {}, onClear: () => {} },
    });
    const window = overlay.currentWindow()!;
    const page = await host.browserPageOf(window);
    await page.waitForFunction(() => document.body.classList.contains("tool-pencil"));
    expect(window.getBounds()).toEqual(BOUNDS);
    // Without a compositor the window is opaque; what the tests read is the host's state.
    expect([window.getStackingLevel(), window.hasContentProtection()]).toEqual(["floating", true]);

    await page.mouse.move(100, 100);
    await page.mouse.down();
    await page.mouse.move(300, 250, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => layers.length, { timeout: 10_000 }).toBe(1);
    expect(layers[0]!.annotations).toHaveLength(1);

    // The ink from (100, 100) to (300, 250) of the window, seen on the screen; the pencil
    // cursor, in the ink colour too, may widen the box but stays inside the window.
    await expect
      .poll(() => display.paintedBox(INK)?.y ?? -1, { timeout: 10_000 })
      .toBeGreaterThan(BOUNDS.y);
    const box = display.paintedBox(INK);
    expect(box).not.toBeNull();
    // The stroke starts at screen point (200 + 100, 150 + 100) = (300, 250). Its left edge may lie
    // from 295 to 300, which leaves 5 px for the thickness of the line; the right edge must reach
    // 200 + 300 = 500 and may go as far as the window's edge at 840.
    expect(box!.x).toBeGreaterThanOrEqual(BOUNDS.x + 95);
    expect(box!.x).toBeLessThanOrEqual(BOUNDS.x + 100);
    expect(box!.y).toBeGreaterThanOrEqual(BOUNDS.y + 95);
    expect(box!.y).toBeLessThanOrEqual(BOUNDS.y + 100);
    expect(box!.x + box!.width).toBeGreaterThanOrEqual(BOUNDS.x + 300);
    expect(box!.x + box!.width).toBeLessThanOrEqual(BOUNDS.x + BOUNDS.width);
    expect(box!.y + box!.height).toBeGreaterThanOrEqual(BOUNDS.y + 250);
    expect(box!.y + box!.height).toBeLessThanOrEqual(BOUNDS.y + BOUNDS.height);
    overlay.close();
  });
});
