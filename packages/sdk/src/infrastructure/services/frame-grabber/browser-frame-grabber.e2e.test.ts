/*
 * Runs the frame grabber in a real browser, on canvas streams whose picture the tests control. A
 * helper opens a page, starts a repeating painter and the grabber, and collects summaries of the
 * delivered frames on the page's window. The tests then steer the page through those window fields
 * and read the summaries back in Node. The browser is shared by the tests, while each grabbed
 * canvas gets a page of its own.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchMediaBrowser, openMediaPage } from "../../../../test/page/media-page";
import type * as Media from "../../../../test/page/media-page-entry";
import type { GrabbedFrame } from "./browser-frame-grabber-service";

/**
 * Exists only inside the page; here it is a type, so it may be used only in functions that run
 * there.
 */
declare const zorviaMedia: typeof Media;

/** What a test reads of a frame in Node: the measures, not the JPEG bytes. */
type FrameSummary = Omit<GrabbedFrame, "data" | "ocrData"> & { bytes: number; ocrBytes: number };

declare global {
  // State shared between separate evaluate calls: the frames collected so far, the session to
  // stop, the painter, and the two values the grabber reads through its pause callbacks.
  interface Window {
    frames$: FrameSummary[];
    grab: { stop(): void };
    paint(kind: string): void;
    pausedNow: boolean;
    pausedTotal: number;
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchMediaBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that failure
  // from being joined by a second one.
  await browser?.close();
});

/**
 * Starts the grabber on a canvas of the given size whose picture `paint` sets: "gradient"
 * (dark left to light right), "mirror" (the reverse) or "flat".
 */
async function grabCanvas(width: number, height: number): Promise<Page> {
  const page = await openMediaPage(browser);
  // The function runs in the page and cannot see Node variables, so the size is passed as an
  // argument.
  await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      document.body.append(canvas);
      const context = canvas.getContext("2d")!;
      // Both stops get the same grey for "flat", which makes the gradient uniform.
      window.paint = (kind: string) => {
        const gradient = context.createLinearGradient(0, 0, width, 0);
        const [from, to] = kind === "mirror" ? ["#fff", "#000"] : ["#000", "#fff"];
        gradient.addColorStop(0, kind === "flat" ? "#777" : from);
        gradient.addColorStop(1, kind === "flat" ? "#777" : to);
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
      };
      window.paint("gradient");
      // Keep painting so the stream keeps delivering pictures.
      let current = "gradient";
      const original = window.paint;
      // Wraps the painter to remember the last kind, so the repeating timer below redraws the new
      // picture and does not bring back the old one.
      window.paint = (kind) => {
        current = kind;
        original(kind);
      };
      setInterval(() => original(current), 50);
      window.frames$ = [];
      window.pausedNow = false;
      window.pausedTotal = 0;
      const started = Date.now();
      window.grab = new zorviaMedia.BrowserFrameGrabberService().start({
        stream: canvas.captureStream(10),
        startedAtMs: started,
        isPaused: () => window.pausedNow,
        pausedMs: () => window.pausedTotal,
        onFrame: (frame) => {
          // The bytes are reduced to their lengths, so reading the frames from Node does not carry
          // whole images across.
          const { data, ocrData, ...rest } = frame;
          window.frames$.push({
            ...rest,
            bytes: data.byteLength,
            ocrBytes: ocrData?.byteLength ?? 0,
          });
        },
      });
    },
    { width, height },
  );
  return page;
}

const framesOf = (page: Page) => page.evaluate(() => window.frames$);

async function waitForFrames(page: Page, count: number): Promise<FrameSummary[]> {
  // The count is a minimum; more frames may have arrived by the time they are read.
  await page.waitForFunction((n) => window.frames$.length >= n, count, { timeout: 10_000 });
  return framesOf(page);
}

describe("BrowserFrameGrabberService in Chromium", () => {
  it("scales a large capture to 1280 wide and keeps a small one, numbering frames from 0", async () => {
    const large = await grabCanvas(2880, 1800);
    const [first, second] = await waitForFrames(large, 2);
    // The longest side sets the scale: 1280 / 2880 is 0.444, and 1800 times that is 800.
    expect(first).toMatchObject({ seq: 0, width: 1280, height: 800 });
    // The first frame has no earlier one to compare with, so its comparison measures are missing,
    // not 0.
    expect(first!.distPrev).toBeUndefined();
    expect(first!.changedRatio).toBeUndefined();
    expect(first!.dHash).toMatch(/^[0-9a-f]{16}$/);
    expect(first!.bytes).toBeGreaterThan(0);
    expect(second!.seq).toBe(1);
    await large.close();

    const small = await grabCanvas(1000, 600);
    const [kept] = await waitForFrames(small, 1);
    expect(kept).toMatchObject({ width: 1000, height: 600 });
    await small.close();
  });

  it("measures no change between identical pictures, and all of it between a gradient and its mirror", async () => {
    const page = await grabCanvas(640, 400);
    const [first, second] = await waitForFrames(page, 2);
    // Dark to light: every cell is darker than its right neighbour.
    expect(first!.dHash).toBe("ffffffffffffffff");
    expect(second).toMatchObject({ distPrev: 0, changedRatio: 0 });
    expect(second!.changedRegion).toBeUndefined();

    // Frames up to this number show the unmirrored gradient and are excluded from the search
    // below.
    const before = second!.seq;
    await page.evaluate(() => window.paint("mirror"));
    await page.waitForFunction(() => window.frames$.at(-1)!.dHash === "0000000000000000", null, {
      timeout: 10_000,
    });
    const frames = await framesOf(page);
    // Takes the first mirrored frame, since later ones are compared with another mirrored frame
    // and show no change.
    const flip = frames.find((frame) => frame.seq > before && frame.dHash === "0000000000000000")!;
    // All 16 hex digits go from f to 0, and each contributes 4 bits.
    expect(flip.distPrev).toBe(64);
    // Brightness changes by 255 at the edges and by nothing in the middle. Only about 6 percent of
    // the width stays within the threshold of 16, so the real share is far above a half.
    expect(flip.changedRatio).toBeGreaterThan(0.5);
    // A scene change gets a text-recognition picture.
    expect(flip.ocrBytes).toBeGreaterThan(0);
    // The middle of a gradient barely changes when mirrored, so the region spans both sides.
    expect(flip.changedRegion).toMatchObject({ y: 0, h: 400 });
    expect(flip.changedRegion!.x).toBe(0);
    expect(flip.changedRegion!.x + flip.changedRegion!.w).toBe(640);
    await page.close();
  });

  it("leaves paused time out of the frames' times and skips the ticks while paused", async () => {
    const page = await grabCanvas(320, 200);
    await waitForFrames(page, 3);
    // Pausing and reading the count happen in one call, so no frame can arrive between them.
    const pausedAt = await page.evaluate(() => {
      window.pausedNow = true;
      return { count: window.frames$.length, last: window.frames$.at(-1)!.timestampMs };
    });
    await page.waitForTimeout(3000);
    const during = await page.evaluate(() => window.frames$.length);
    await page.evaluate(() => {
      // The total is set before the pause is lifted, so the first tick afterwards already
      // subtracts it.
      window.pausedTotal = 3000;
      window.pausedNow = false;
    });
    const frames = await waitForFrames(page, during + 1);
    // At most the one tick that was already running when the pause began.
    expect(during - pausedAt.count).toBeLessThanOrEqual(1);
    // Counting from 0, index during is the first frame delivered after the pause.
    const next = frames[during]!;
    expect(next.timestampMs - pausedAt.last).toBeGreaterThanOrEqual(0);
    // If the pause were not subtracted, the gap would be at least 3000.
    expect(next.timestampMs - pausedAt.last).toBeLessThan(1000);
    await page.close();
  });

  it("does not deliver the frame whose encode a stop interrupts", async () => {
    const page = await grabCanvas(320, 200);
    await waitForFrames(page, 1);
    const delivered = await page.evaluate(async () => {
      // Hold the next encode until the grabber has been stopped.
      const original = HTMLCanvasElement.prototype.toBlob;
      let release: () => void = () => undefined;
      const encoding = new Promise<void>((resolve) => {
        // Signals before release is set, but the waiting code resumes only in a later microtask,
        // when release already holds the real encode.
        HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
          resolve();
          release = () => original.call(this, callback, type, quality);
        };
      });
      await encoding;
      // Nothing is awaited between this count and the stop, so no frame can slip in unnoticed.
      const count = window.frames$.length;
      window.grab.stop();
      release();
      // Long enough for the released encode to finish and for about three more ticks at the
      // default 200 ms, had the timer survived.
      await new Promise((resolve) => setTimeout(resolve, 600));
      // The patch is on the prototype and affects every canvas in the page, so the original is put
      // back.
      HTMLCanvasElement.prototype.toBlob = original;
      return window.frames$.length - count;
    });
    expect(delivered).toBe(0);
    await page.close();
  });
});
