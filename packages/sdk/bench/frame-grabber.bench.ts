/*
 * Measures the work of one frame grabber tick in two settings: the measures alone in Node on
 * made-up pixels, and a whole tick inside a Chromium page. Setup installs a tick function on the
 * page's window, which keeps its canvases, counter and last grid between calls. The bench then
 * only has to trigger it, so creating the canvases is not timed.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  blockGrid,
  compareGrids,
  differenceHash,
  lumaOf,
} from "../src/infrastructure/services/frame-grabber/frame-measures";
import { launchMediaBrowser, openMediaPage } from "../test/page/media-page";
import type * as Media from "../test/page/media-page-entry";

/**
 * Types only: the value exists inside the browser page, so it may be used only in functions handed
 * to page.evaluate.
 */
declare const zorviaMedia: typeof Media;
declare global {
  interface Window {
    benchTick(): Promise<number>;
  }
}

// The grabber ticks every 200 ms; a tick's work must stay well inside that at 1280×800.
const WIDTH = 1280;
const HEIGHT = 800;
/**
 * Values run from 0 to 250 and so fit a byte without clamping; index 36 gives 252 % 251 = 1.
 */
const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4).map((_, i) => (i * 7) % 251);
const previous = blockGrid(lumaOf(pixels, WIDTH, HEIGHT), WIDTH, HEIGHT);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchMediaBrowser();
  page = await openMediaPage(browser);
  // The function is sent to the page as source text and cannot see this module's constants, so the
  // size travels as an argument.
  await page.evaluate(
    ({ width, height }) => {
      const source = document.createElement("canvas");
      source.width = width;
      source.height = height;
      const sourceContext = source.getContext("2d")!;
      const frame = document.createElement("canvas");
      frame.width = width;
      frame.height = height;
      const context = frame.getContext("2d", { willReadFrequently: true })!;
      let grid: ReturnType<typeof zorviaMedia.blockGrid> | null = null;
      let n = 0;
      // The hue moves by 37 degrees a tick and repeats only after 360 ticks, since 37 and 360
      // share no factor.
      window.benchTick = async () => {
        // A changing picture, as a screen recording gives.
        sourceContext.fillStyle = `hsl(${(n += 37) % 360} 60% 50%)`;
        sourceContext.fillRect(0, 0, width, height);
        sourceContext.fillStyle = "#fff";
        sourceContext.fillText(`frame ${n}`, (n * 13) % width, (n * 7) % height);
        context.drawImage(source, 0, 0, width, height);
        const { data } = context.getImageData(0, 0, width, height);
        const luma = zorviaMedia.lumaOf(data, width, height);
        zorviaMedia.differenceHash(luma, width, height);
        const next = zorviaMedia.blockGrid(luma, width, height);
        // The first tick has no earlier grid to compare with, so it does slightly less work than
        // the rest.
        if (grid) zorviaMedia.compareGrids(grid, next, width, height);
        grid = next;
        // toBlob reports through a callback; wrapping it in a promise makes the tick last until
        // the JPEG is encoded.
        const blob = await new Promise<Blob | null>((resolve) =>
          frame.toBlob(resolve, "image/jpeg", 0.7),
        );
        return blob?.size ?? 0;
      };
    },
    { width: WIDTH, height: HEIGHT },
  );
});

afterAll(async () => {
  await browser?.close();
});

describe("frame grabber tick at 1280×800, against its 200 ms interval", () => {
  bench("measures of one scaled frame: luma, hash, block grid and change", () => {
    const luma = lumaOf(pixels, WIDTH, HEIGHT);
    differenceHash(luma, WIDTH, HEIGHT);
    compareGrids(previous, blockGrid(luma, WIDTH, HEIGHT), WIDTH, HEIGHT);
  });

  bench(
    "one whole tick in Chromium: draw, read pixels, measure, encode JPEG",
    async () => {
      // The time includes the round trip between Node and the page.
      await page.evaluate(() => window.benchTick());
    },
    { iterations: 20 },
  );
});
