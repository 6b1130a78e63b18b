/*
 * Drives the frame editor in a browser page through Playwright, using a recording that ffmpeg
 * makes once and the harness host serves. Each test opens its own page, works with mouse and
 * keyboard at measured positions, and reads saves, grabs and shots back from window.frameHarness.
 * The setup has to finish first, because tests build page addresses from the recording's URL.
 * Screenshots are written along the way but compared with nothing.
 */
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { harnessShotsDir, startHarnessHost, type HarnessHost } from "../kit/testing/harness-host";

let harnessHost: HarnessHost;
let temp: TempDir;
let videoUrl: string;

// Needs an ffmpeg on the path that has the libvpx and libopus encoders. The limit of 120 s covers
// both the encoding and the start of the host.
beforeAll(async () => {
  temp = await makeTempDir("zorvia-frame-editor-");
  const file = path.join(temp.path, "recording.webm");
  // A VP8/Opus recording of 20 s: the codecs the page's Chromium plays.
  await promisify(execFile)("ffmpeg", [
    "-loglevel",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=640x360:rate=10",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=440",
    "-t",
    "20",
    "-c:v",
    "libvpx",
    "-deadline",
    "realtime",
    "-b:v",
    "300k",
    "-c:a",
    "libopus",
    file,
  ]);
  harnessHost = await startHarnessHost();
  videoUrl = harnessHost.host.publish(
    "/frame-editor-recording.webm",
    await readFile(file),
    "video/webm",
  );
}, 120_000);

// The optional calls cover a setup that failed before either value was assigned.
afterAll(async () => {
  await harnessHost?.close();
  await temp?.remove();
});

/**
 * Repeats by hand the plain data fields of the harness page's own object. The cast in read is
 * unchecked, so a field renamed on one side only would show up here as undefined.
 */
interface HarnessReading {
  closed: boolean;
  saves: {
    annotated: { id: string; width: number; height: number; kinds: string[]; bytes: number }[];
    cleared: string[];
  }[];
  grabs: {
    timestampMs: number;
    frame: { width: number; height: number } | null;
    inkKinds: string[] | null;
    fromShotId: string | null;
    replaceShotId: string | null;
  }[];
  shots: { id: string; annotatedImageUrl: string | null }[];
}

const read = (page: Page): Promise<HarnessReading> =>
  page.evaluate(() => {
    const { closed, saves, grabs, shots } = (window as unknown as { frameHarness: HarnessReading })
      .frameHarness;
    // Only the data fields are picked, since the harness object also carries functions and the
    // result has to be serialized out of the page. It is a snapshot, so polling calls read again
    // each time.
    return { closed, saves, grabs, shots };
  });

const open = async (query: string, size = { width: 1100, height: 720 }) => {
  const page = await harnessHost.open("frame-editor-harness.html", query, "frameHarness");
  // Tests rely on this size in their numbers, such as the strip's centre at 550 in a window 1100
  // wide.
  await page.setViewportSize(size);
  return page;
};

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(harnessShotsDir, `frame-editor-${name}.png`) });

async function surfaceBox(page: Page) {
  await page.getByRole("img", { name: "Screenshot" }).waitFor();
  // An image that failed to load also counts as complete, so naturalWidth is checked too.
  // Measuring earlier could give a box that changes once the picture arrives.
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>("img[alt='Screenshot']");
    return image?.complete === true && image.naturalWidth > 0;
  });
  const box = await page.getByTestId("frame-marker-image-surface").boundingBox();
  if (!box) throw new Error("the shot is not laid out");
  return box;
}

describe("the frame editor in Chromium", { timeout: 90_000 }, () => {
  for (const theme of ["light", "dark"] as const) {
    it(`lays out header, stage, toolbar and strip in the window (${theme})`, async () => {
      const page = await open(`theme=${theme}&video=${encodeURIComponent(videoUrl)}`);
      const surface = await surfaceBox(page);
      const header = (await page.locator("header").boundingBox())!;
      const bar = (await page.getByTestId("frame-editor-bottom-bar").boundingBox())!;
      const strip = (await page.getByTestId("frame-marker-thumbnail-strip").boundingBox())!;
      await shot(page, theme);
      // The stage sits between the header and the floating bar, with nothing overlapping.
      expect(surface.y).toBeGreaterThanOrEqual(header.y + header.height);
      expect(surface.y + surface.height).toBeLessThanOrEqual(bar.y);
      expect(bar.y + bar.height).toBeLessThanOrEqual(strip.y);
      expect(strip.y + strip.height).toBeLessThanOrEqual(720);
      // The strip holds two shots and the add tile at their own width, centred.
      expect(strip.width).toBeLessThan(400);
      // 550 is half the window's width, with a little slack for fractional layout.
      expect(Math.abs(strip.x + strip.width / 2 - 550)).toBeLessThan(2);
      // The active tool's icon shows on its pressed background.
      const active = page.getByRole("button", { name: "Select (V)" });
      const colours = await active.evaluate((button) => {
        const style = getComputedStyle(button);
        return [style.color, style.backgroundColor];
      });
      expect(colours[0]).not.toBe(colours[1]);

      // Zoomed in, the header and strip fade and stop taking clicks; the toolbar stays.
      await page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 2);
      // Wheel events go to whatever lies under the pointer, so it is placed over the picture
      // first. Control stays down for all six steps to make them zoom rather than scroll.
      await page.keyboard.down("Control");
      for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, -100);
      await page.keyboard.up("Control");
      await expect.poll(() => page.locator("header").getAttribute("aria-hidden")).toBe("true");
      // Gives the fade time to play out before the screenshot.
      await page.waitForTimeout(300);
      await shot(page, `${theme}-zoomed`);
      expect(await page.getByTestId("frame-editor-bottom-bar").isVisible()).toBe(true);
      await page.close();
    });
  }

  it("draws, undoes and redoes, arranges a layer at the window corner, crops and saves", async () => {
    const page = await open("theme=light", { width: 1000, height: 700 });
    const box = await surfaceBox(page);
    const at = (x: number, y: number) => [box.x + x, box.y + y] as const;
    const saveButton = page.getByTestId("frame-editor-save-button");
    // The save button stands for unsaved changes: absent on opening, there after the first mark,
    // gone when undo returns to the start, and back after redo.
    expect(await saveButton.count()).toBe(0);

    await page.keyboard.press("r");
    await page.mouse.move(...at(60, 60));
    await page.mouse.down();
    // Intermediate steps send several move events, as a hand-made drag would.
    await page.mouse.move(...at(240, 160), { steps: 8 });
    await page.mouse.up();
    await saveButton.waitFor();
    await page.keyboard.press("Control+z");
    await saveButton.waitFor({ state: "detached" });
    await page.keyboard.press("Control+Shift+z");
    await saveButton.waitFor();

    // A filled mark under the window's corner, with the picture stretched over the whole window.
    await page.evaluate(() => {
      const surface = document.querySelector<HTMLElement>(
        "[data-testid='frame-marker-image-surface']",
      )!;
      Object.assign(surface.style, {
        position: "fixed",
        left: "0",
        top: "0",
        width: "1000px",
        height: "700px",
        zIndex: "50",
      });
    });
    await page.keyboard.press("s");
    await page.mouse.move(900, 600);
    await page.mouse.down();
    await page.mouse.move(999, 699, { steps: 4 });
    await page.mouse.up();
    // Back to the select tool, so the right click lands on the mark drawn from 900, 600 to 999,
    // 699 instead of starting another.
    await page.keyboard.press("v");
    await page.mouse.click(990, 690, { button: "right" });
    const menu = page.getByTestId("frame-editor-layer-context-menu");
    await menu.waitFor();
    // A menu opening down and right from 990, 690 would leave the 1000 x 700 window. The expected
    // corner is moved back, leaving 216 px to the right edge and 172 px to the bottom.
    expect(await menu.boundingBox()).toMatchObject({ x: 784, y: 528 });
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    await page.evaluate(() => {
      document
        .querySelector<HTMLElement>("[data-testid='frame-marker-image-surface']")!
        .removeAttribute("style");
    });
    // The harness keeps everything in memory, so reloading drops the marks made above and starts
    // with an empty list of saves. The later count of exactly one save depends on that.
    await page.reload();
    // The page draws its shots asynchronously, so the load event alone does not mean they exist.
    await page.waitForFunction(
      () => (window as unknown as { frameHarness: { ready: boolean } }).frameHarness.ready,
    );

    // Crop the shot to its left half and top half by its bottom-right handle, then save.
    const fresh = await surfaceBox(page);
    await page.keyboard.press("r");
    await page.mouse.move(fresh.x + 40, fresh.y + 40);
    await page.mouse.down();
    await page.mouse.move(fresh.x + 200, fresh.y + 150, { steps: 6 });
    await page.mouse.up();
    await page.getByRole("button", { name: "Crop", exact: true }).click();
    const handle = (await page.getByTestId("crop-handle-se").boundingBox())!;
    // Inside the picture, on the handle's inner quarter.
    await page.mouse.move(handle.x + handle.width / 2 - 6, handle.y + handle.height / 2 - 6);
    await page.mouse.down();
    await page.mouse.move(fresh.x + fresh.width / 2, fresh.y + fresh.height / 2, { steps: 8 });
    // The button is still held here, so the screenshot shows the crop in mid-drag.
    await page.waitForTimeout(100);
    await shot(page, "crop");
    await page.mouse.up();
    await page.getByTestId("frame-editor-save-button").click();
    await expect.poll(async () => (await read(page)).saves.length).toBe(1);
    const [save] = (await read(page)).saves;
    // No shot had its annotated copy removed, only shot-1 gained one.
    expect(save!.cleared).toEqual([]);
    expect(save!.annotated).toHaveLength(1);
    const [item] = save!.annotated;
    expect(item).toMatchObject({ id: "shot-1", kinds: ["shape"] });
    // The picture is 1280 x 720; the crop keeps about its top-left quarter.
    expect(Math.abs(item!.width - 640)).toBeLessThanOrEqual(4);
    // The handle was dragged to the centre of the picture, so 720 / 2 gives 360. The slack of 4
    // absorbs the grip offset and the rounding between screen and picture pixels.
    expect(Math.abs(item!.height - 360)).toBeLessThanOrEqual(4);
    expect(item!.bytes).toBeGreaterThan(1000);
    // With the save done nothing is left unsaved, and the button goes away.
    await page.getByTestId("frame-editor-save-button").waitFor({ state: "detached" });
    await page.close();
  });

  it("opens a grab at 12.3 s, starts the playhead there and grabs the frame with its ink", async () => {
    // The capture value is in milliseconds, so 12300 is 12.3 s.
    const page = await open(`theme=dark&video=${encodeURIComponent(videoUrl)}&capture=12300`);
    const playhead = page.getByTestId("frame-editor-playhead");
    await playhead.waitFor();
    await expect
      .poll(async () => Number(await playhead.getAttribute("aria-valuenow")))
      .toBeGreaterThanOrEqual(12_250);
    // Together with the polled lower bound this allows 50 ms either way. The recording has 10
    // frames a second, one every 100 ms, so that is half a frame's length on each side.
    expect(Number(await playhead.getAttribute("aria-valuenow"))).toBeLessThanOrEqual(12_350);
    await page.waitForFunction(() => {
      const video = document.querySelector("video");
      // A readyState of 2 or more means the current frame's data is there to be drawn, and a seek
      // still running could mean an older picture.
      return video !== null && video.readyState >= 2 && !video.seeking;
    });
    await page.waitForTimeout(200);
    await shot(page, "capture");
    await page.getByTestId("frame-editor-grab-button").click();
    await expect.poll(async () => (await read(page)).grabs.length).toBe(1);
    const [grab] = (await read(page)).grabs;
    expect(Math.abs(grab!.timestampMs - 12_300)).toBeLessThanOrEqual(50);
    // The size is that of the generated recording. The harness ink runs from 10,000 to 15,000 ms,
    // so its one shape is visible at 12,300 and belongs in the grab.
    expect(grab).toMatchObject({
      frame: { width: 640, height: 360 },
      inkKinds: ["shape"],
      // The first shot was current when capture mode opened.
      fromShotId: "shot-1",
      replaceShotId: null,
    });
    // Back on the shots, the new one is current and shows its ink copy.
    await page.getByTestId("frame-editor-timeline").waitFor({ state: "detached" });
    const thumbs = page.getByTestId("frame-marker-thumbnail");
    // Two opening shots plus the grab make three, and a grab that replaces nothing is appended,
    // hence index 2 below.
    await expect.poll(() => thumbs.count()).toBe(3);
    expect(await thumbs.nth(2).getAttribute("data-active")).toBe("true");
    const shots = (await read(page)).shots;
    expect(shots[2]!.annotatedImageUrl).not.toBeNull();
    await surfaceBox(page);
    await shot(page, "after-grab");
    await page.close();
  });
});
