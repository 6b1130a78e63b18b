/*
 * Tests the image shrinking in a real Chromium page, since it depends on the browser's own
 * decoding, canvas and JPEG encoder. The module is transpiled and injected into a blank page with
 * helpers that draw test images and measure results. Each test then makes one or more round trips
 * through the shared page. Because that page has a document, the canvas element path is the one
 * used, not the OffscreenCanvas one.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "@zorvia/test-support";
import type { Browser, Page } from "playwright-core";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

let browser: Browser;
let page: Page;

/** The module as the page runs it, without a bundler: it imports nothing. */
function pageScript(): string {
  const source = readFileSync(
    fileURLToPath(new URL("./image-downscale.ts", import.meta.url)),
    "utf8",
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  // An injected classic script may not contain export statements, so the keyword is stripped from
  // line starts. The function is then put on window, where later evaluate calls look it up.
  return `${outputText.replace(/^export /gm, "")}\nwindow.downscaleChatImage = downscaleChatImage;`;
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto("about:blank");
  await page.addScriptTag({ content: pageScript() });
  // Makers of test images, drawn in the page itself.
  await page.addScriptTag({
    content: `
      window.makeImage = async (kind, width, height) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d");
        if (kind === "solid") { context.fillStyle = "#3366cc"; context.fillRect(0, 0, width, height); }
        if (kind === "noise") {
          const pixels = context.createImageData(width, height);
          let seed = 7;
          for (let at = 0; at < width * height; at += 1) {
            seed = (seed * 1103515245 + 12345) >>> 0;
            // Two saturated colours at random: dear for JPEG, cheap for PNG.
            pixels.data.set(seed & 0x10000 ? [255, 0, 0, 255] : [0, 0, 255, 255], at * 4);
          }
          context.putImageData(pixels, 0, 0);
        }
        const blob = await canvas.convertToBlob({ type: "image/png" });
        return new File([blob], "image.png", { type: "image/png" });
      };
      window.describeResult = async (result, file) => {
        if (!result) return null;
        const bitmap = await createImageBitmap(await (await fetch(result.url)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        context.drawImage(bitmap, 0, 0);
        const [r, g, b] = context.getImageData(Math.floor(bitmap.width / 2), 0, 1, 1).data;
        const original = new Uint8Array(await file.arrayBuffer());
        const same = result.url === "data:image/png;base64," + btoa(String.fromCharCode(...original.subarray(0, 100000)));
        return { width: bitmap.width, height: bitmap.height, mediaType: result.mediaType, byteLength: result.byteLength, fileSize: file.size, pixel: [r, g, b], unchanged: same };
      };
    `,
  });
}, 60_000);

afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Makes the image, shrinks it and measures the result inside the page, so the File never has to
 * cross over; only plain values return. A kind other than "solid" or "noise" leaves the canvas
 * transparent.
 */
async function downscale(kind: string, width: number, height: number, maxEdgePx?: number) {
  return page.evaluate(
    async ([kind, width, height, maxEdgePx]) => {
      const w = window as unknown as {
        makeImage(kind: string, width: number, height: number): Promise<File>;
        downscaleChatImage(file: File, max?: number): Promise<unknown>;
        describeResult(result: unknown, file: File): Promise<Record<string, unknown> | null>;
      };
      const file = await w.makeImage(kind as string, width as number, height as number);
      // Null must become undefined here, because only undefined triggers the default of 1600. A
      // null would divide as 0, giving scale 0 and a 1 × 1 image.
      const result = await w.downscaleChatImage(file, (maxEdgePx as number | null) ?? undefined);
      return w.describeResult(result, file);
    },
    [kind, width, height, maxEdgePx ?? null] as const,
  );
}

describe("downscaleChatImage in Chromium", () => {
  it("shrinks a 4000 × 1000 image to a 1600 × 400 JPEG, and to 1280 wide when asked", async () => {
    // The scale is 1600 / 4000 = 0.4, so the height becomes 400. In the second case 1280 / 3000
    // applied to 600 gives 256.
    expect(await downscale("solid", 4000, 1000)).toMatchObject({
      width: 1600,
      height: 400,
      mediaType: "image/jpeg",
    });
    expect(await downscale("solid", 3000, 600, 1280)).toMatchObject({
      width: 1280,
      height: 256,
      mediaType: "image/jpeg",
    });
  });

  it("keeps a small PNG as it is", async () => {
    // Scale is capped at 1, and the file is a kept type under 256 KiB, so it is returned before
    // anything is drawn.
    const result = await downscale("solid", 100, 100);
    expect(result).toMatchObject({
      width: 100,
      height: 100,
      mediaType: "image/png",
      unchanged: true,
    });
    expect(result!.byteLength).toBe(result!.fileSize);
    // The unchanged check encodes only the first 100,000 bytes of the file, so it can hold only
    // for files up to that size; this bound keeps the sample well inside.
    expect(result!.fileSize as number).toBeLessThan(10 * 1024);
  });

  it("puts a transparent PNG on white when it scales it", async () => {
    const result = await downscale("transparent", 3200, 100);
    expect(result).toMatchObject({ width: 1600, height: 50, mediaType: "image/jpeg" });
    // The sampled pixel is the middle of the top row. The margin below 255 leaves room for small
    // losses in JPEG encoding.
    for (const channel of result!.pixel as number[]) expect(channel).toBeGreaterThan(245);
  });

  it("keeps a PNG over 256 KiB within the edge limit when its JPEG is not smaller", async () => {
    const result = await downscale("noise", 760, 760);
    // Guards the premise: at 256 KiB or less the early return would hand back the PNG and the size
    // comparison with the JPEG would never run. The noise uses a fixed seed, so its pixels are the
    // same in each run.
    expect(result!.fileSize as number).toBeGreaterThan(256 * 1024);
    expect(result).toMatchObject({ mediaType: "image/png", width: 760, height: 760 });
    expect(result!.byteLength).toBe(result!.fileSize);
  });
});
