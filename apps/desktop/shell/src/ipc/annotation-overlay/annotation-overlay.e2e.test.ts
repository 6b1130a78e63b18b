/*
 * Drives the annotation overlay in headless Chromium with real pointer strokes and checks what the
 * page makes of them: recognised marks, timing maps, gestures, taps and pixels. The page's reports
 * travel over IPC to the controller and end up in the arrays below. One host and one overlay serve
 * both tests, and the second one works on the window the first left open, so they must run in
 * order. The arrays are never emptied; tests that wait for new reports first note the current
 * length.
 */
import { silentLogger } from "@zorvia/sdk";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { drawAnnotationObjects, type AnnotationObject } from "@zorvia/shared";
import pixelmatch from "pixelmatch";
import sharp from "sharp";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AnnotationOverlayController } from "../../windows/annotation-overlay/annotation-overlay";
import type {
  AnnotationLayerStatePayload,
  AnnotationLifecyclePayload,
} from "../../windows/annotation-overlay/annotation-overlay-port";
import { CaptureProtection } from "../../windows/capture-protection";
import { annotationOverlayPushes, registerAnnotationOverlayIpc } from "./annotation-overlay-ipc";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";

const shotsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../.test-results",
);
const script = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../window-scripts/annotation-overlay-script.ts",
);

let host: ChromiumHost;
let temp: TempDir;
let overlay: AnnotationOverlayController;
/**
 * Grows through both tests. The newest entry is the current state of the ink, since a report holds
 * the full list of marks.
 */
const layers: AnnotationLayerStatePayload[] = [];
const gestures: AnnotationLifecyclePayload[] = [];
const taps: string[] = [];

beforeAll(async () => {
  temp = await makeTempDir("zorvia-ink-overlay-");
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  overlay = new AnnotationOverlayController({
    windows: host.windows,
    captureProtection: new CaptureProtection(silentLogger),
    pushes: annotationOverlayPushes,
    hapticTap: (pattern) => taps.push(pattern ?? ""),
    windowScript: { modulePath: script },
    log: appLog({ error: () => {} }),
  });
  registerAnnotationOverlayIpc(appRegistry(host.channels), overlay);
});

// The browser profile lies in the temporary folder, so the host has to be closed before the folder
// is removed.
afterAll(async () => {
  overlay?.close();
  await host?.close();
  await temp?.remove();
});

/**
 * Checks first and sleeps 20 ms between checks, so a condition that already holds returns at once.
 * After 10 seconds it throws with `what` in the message, which tells the waits of one test apart.
 */
async function until(check: () => boolean, what: string) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Needs at least one point. The first is reached with the button up, so no ink leads to it; the
 * way to each later point is split into 4 moves, which gives the page samples in between and not
 * just the corners.
 */
async function stroke(page: Page, points: [number, number][]) {
  await page.mouse.move(...points[0]!);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(...point, { steps: 4 });
  await page.mouse.up();
}

/**
 * Undefined until the first report arrives, whatever the assertion says. The first wait therefore
 * reads it with an optional chain.
 */
const lastLayer = () => layers[layers.length - 1]!;

describe("the ink overlay in Chromium", () => {
  it("turns pointer strokes into an arrow, a box, an ellipse and a region, and drags the arrow", async () => {
    overlay.show({
      bounds: { x: 0, y: 0, width: 800, height: 500 },
      tool: "pencil",
      handlers: {
        onLayerState: (state) => layers.push(state),
        onLifecycle: (gesture) => gestures.push(gesture),
        onClear: () => {},
      },
    });
    const window = overlay.currentWindow()!;
    const page = await host.browserPageOf(window);
    // Matches the overlay's bounds, so stroke coordinates are page pixels and a reported fraction
    // is the pixel divided by 800 or 500.
    await page.setViewportSize({ width: 800, height: 500 });
    await page.waitForFunction(() => document.body.classList.contains("tool-pencil"));

    // A shaft, then its head drawn as a separate V.
    await stroke(page, [
      [80, 250],
      [330, 250],
    ]);
    // This V ends on the tip of the shaft, at (330, 250), and is merged into it, which turns the
    // two strokes into one arrow.
    await stroke(page, [
      [300, 225],
      [330, 250],
      [300, 275],
    ]);
    // A rough box with rounded corners.
    await stroke(page, [
      [420, 60],
      [620, 64],
      [624, 180],
      [418, 176],
      [421, 62],
    ]);
    // A circle.
    const circle: [number, number][] = Array.from({ length: 25 }, (_, i) => [
      560 + 70 * Math.cos((i / 24) * 2 * Math.PI),
      360 + 60 * Math.sin((i / 24) * 2 * Math.PI),
    ]);
    // Step 24 of 24 is a full turn, so the last of the 25 points falls on the first and the
    // outline is closed. Radii of 70 and 60 make it an ellipse.
    await stroke(page, circle);
    // Four strokes so far but three marks, because the shaft and its head count as one.
    await until(() => lastLayer()?.annotations.length === 3, "three marks");
    overlay.setTool("focus");
    await page.waitForFunction(() => document.body.classList.contains("tool-focus"));
    await stroke(page, [
      [40, 380],
      [200, 480],
    ]);
    await until(() => lastLayer().annotations.length === 4, "the region");
    overlay.setTool("hand");
    await page.waitForFunction(() => document.body.classList.contains("tool-hand"));
    const before = layers.length;
    // Grabs the arrow on its shaft, which runs from x = 80 to 330 at y = 250, and moves it by 60
    // to the right and 50 down.
    await stroke(page, [
      [200, 250],
      [260, 300],
    ]);
    await until(() => layers.length > before, "the drag's layer");

    await page.waitForTimeout(300);
    // The viewport emulation above replaces the host's own transparent background, so the
    // screenshot asks for it again.
    const shot = await page.screenshot({ omitBackground: true });
    const { data, info } = await sharp(shot)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The screenshot may have more pixels than the 800 page units across, so positions are scaled
    // before they are looked up.
    const scale = info.width / 800;
    // Four bytes a pixel, with alpha as the fourth; ensureAlpha above guarantees that layout. At
    // scale 1 the point (120, 430) is byte (430 * 800 + 120) * 4 + 3 = 1,376,483. That point lies
    // inside the focus region, which spans 40 to 200 by 380 to 480.
    const alphaAt = (x: number, y: number) =>
      data[(Math.round(y * scale) * info.width + Math.round(x * scale)) * 4 + 3];
    // Inside the focus region and away from the ink nothing is painted; outside it, the dim.
    expect([alphaAt(120, 430), alphaAt(700, 60)]).toEqual([0, 140]);
    // What a person would see over a screen: the overlay laid on a test picture.
    await mkdir(shotsDir, { recursive: true });
    const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="${info.width}" height="${info.height}"><defs><linearGradient id="g"><stop offset="0" stop-color="#f8fafc"/><stop offset="1" stop-color="#fde68a"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><text x="5%" y="12%" font-size="${40 * scale}" font-family="sans-serif" fill="#334155">Test picture under the overlay</text></svg>`;
    await sharp(Buffer.from(picture))
      .composite([{ input: shot }])
      .png()
      .toFile(path.join(shotsDir, "ink-overlay.png"));

    const final = lastLayer();
    const kinds = final.annotations.map((a) => {
      const object = a as { kind: string; shape?: string };
      return object.kind === "shape" ? object.shape : object.kind;
    });
    // The focus region was drawn last but is listed first. The arrow is therefore at index 1,
    // which the checks below rely on.
    expect(kinds).toEqual(["focus", "arrow", "rectangle", "ellipse"]);
    const ids = final.annotations.map((a) => (a as { id: string }).id);
    // All four marks were drawn and have draw timing, but only the dragged arrow has move timing.
    expect(Object.keys(final.drawTimingById ?? {}).sort()).toEqual([...ids].sort());
    expect(Object.keys(final.moveTimingById ?? {})).toEqual([ids[1]]);
    const arrow = final.annotations[1] as { from: { x: number; y: number } };
    // The dragged start is at 140 / 800 = 0.175 and 300 / 500 = 0.6. One digit of precision allows
    // a difference below 0.05, so the undragged start at 0.1 and 0.5 would fail both checks.
    expect(arrow.from.x).toBeCloseTo((80 + 60) / 800, 1);
    expect(arrow.from.y).toBeCloseTo((250 + 50) / 500, 1);
    expect(final.snapshotDataUrl?.startsWith("data:image/png;base64,")).toBe(true);
    expect(gestures.map((g) => g.kind).slice(-2)).toEqual(["drag-grab", "drag-release"]);
    // The head merging and the two shapes each tapped.
    expect(taps.length).toBeGreaterThanOrEqual(3);
  });

  it("draws the reported marks as the Node canvas draws them, within anti-aliasing", async () => {
    // Removes the marks of the test before, so the layer read below holds just the two new ones.
    overlay.clearCanvas();
    overlay.setTool("pencil");
    const page = await host.browserPageOf(overlay.currentWindow()!);
    await page.waitForFunction(() => document.body.classList.contains("tool-pencil"));
    const before = layers.length;
    await stroke(page, [
      [120, 100],
      [420, 104],
      [424, 300],
      [118, 296],
      [121, 102],
    ]);
    await stroke(page, [
      [500, 120],
      [720, 380],
    ]);
    await until(() => layers.length >= before + 2, "two marks");
    await page.waitForTimeout(100);
    // Reads the canvas itself and not a screenshot, so nothing else on the page gets into the
    // comparison.
    const drawn = await page.evaluate(() =>
      (document.getElementById("annotation-canvas") as HTMLCanvasElement).toDataURL("image/png"),
    );
    const annotations = lastLayer().annotations as AnnotationObject[];
    expect(annotations.map((a) => a.kind)).toEqual(["shape", "line"]);

    const inPage = await loadImage(Buffer.from(drawn.split(",")[1]!, "base64"));
    const pageCanvas = createCanvas(800, 500);
    // Drawn to 800 by 500 whatever the page canvas measures in pixels, because the comparison
    // needs two images of the same size.
    pageCanvas.getContext("2d").drawImage(inPage, 0, 0, 800, 500);
    const node = createCanvas(800, 500);
    // Marks are stored as fractions of the surface; the width and height passed here turn them
    // back into pixels.
    drawAnnotationObjects(node.getContext("2d") as never, annotations, 800, 500);
    const a = pageCanvas.getContext("2d").getImageData(0, 0, 800, 500).data;
    const b = node.getContext("2d").getImageData(0, 0, 800, 500).data;
    const differing = pixelmatch(a, b, undefined, 800, 500, { threshold: 0.2 });
    // Counts the pixels with any alpha in the Node drawing, starting at byte 3 and going on by 4.
    // The minimum of 1000 keeps two blank canvases from passing as equal.
    let inked = 0;
    for (let i = 3; i < b.length; i += 4) if (b[i]! > 0) inked += 1;
    expect(inked).toBeGreaterThan(1000);
    // The limit is set against the ink and not against the canvas's 400,000 pixels, most of which
    // are empty and agree anyway. With 4000 inked pixels, fewer than 200 may differ.
    expect(differing).toBeLessThan(inked * 0.05);
  });
});
