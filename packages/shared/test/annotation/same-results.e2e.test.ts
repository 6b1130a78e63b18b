/*
 * Runs the annotation model in a real Chromium page and in Node and requires matching results.
 * Each test bundles a helper module as a browser script, loads it into a fresh page, evaluates it
 * there and repeats the work in Node. The table must match as exact JSON and yield the same
 * content keys, while the drawn scenes may differ in a few pixels. One browser serves all tests
 * and must be launched before a page is opened.
 */
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "@zorvia/test-support";
import { createCanvas } from "@napi-rs/canvas";
import pixelmatch from "pixelmatch";
import { crossProcessTable } from "./cross-process-table";
import { SCENE_HEIGHT, SCENE_WIDTH, drawCrossProcessScene } from "./cross-process-scene";

/**
 * These globals exist only inside the page, where the bundle script creates them; the names must
 * equal the globalName passed to bundle.
 */
declare const annotationTable: { crossProcessTable: typeof crossProcessTable };
declare const annotationScene: { drawCrossProcessScene: typeof drawCrossProcessScene };

async function bundle(entry: string, globalName: string): Promise<string> {
  // A browser bundle fails to build if the model pulls in anything Node-only.
  const result = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName,
    write: false,
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

async function securePage(script: string) {
  const page = await browser.newPage();
  // An intercepted https address gives a secure context, which WebCrypto needs, with no network.
  const address = "https://annotation.test/";
  await page.route(address, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>annotation</title>" }),
  );
  await page.goto(address);
  await page.addScriptTag({ content: script });
  return page;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch throws, browser is still unassigned, and the optional call keeps that first
  // error from being followed by another.
  await browser?.close();
});

describe("annotation model in a page", () => {
  it("computes the same table as Node, and the same content keys with WebCrypto", async () => {
    const page = await securePage(await bundle("./cross-process-table.ts", "annotationTable"));
    // The callback is serialised and run in the page, so it can use page globals but no variables
    // of this module.
    const fromPage = await page.evaluate(async () => {
      const table = annotationTable.crossProcessTable();
      const keys: string[] = [];
      for (const text of table.inkSpecs) {
        const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
        // Each byte is padded to two hex digits, so 10 becomes "0a"; without that the string would
        // not line up with Node's hex digest. The first 32 digits are 16 bytes.
        keys.push(
          [...new Uint8Array(digest)]
            .map((byte) => byte.toString(16).padStart(2, "0"))
            .join("")
            .slice(0, 32),
        );
      }
      return { json: JSON.stringify(table), keys };
    });
    await page.close();

    const table = crossProcessTable();
    expect(fromPage.json).toBe(JSON.stringify(table));
    expect(fromPage.keys).toEqual(
      table.inkSpecs.map((text) => createHash("sha256").update(text).digest("hex").slice(0, 32)),
    );
    // The table is only worth comparing if it has moving parts in it.
    expect(table.layers.map((objects) => objects.length)).toEqual([2, 3, 5, 5, 5]);
  });

  // 4300 is before either click and midway through the ink's move. 6000 comes 100 ms after the
  // first click and during the second, and 6450 is 50 ms after the second is released.
  it.each([4300, 6000, 6450])(
    "draws the scene at %d ms as the Node canvas does, within anti-aliasing",
    async (t) => {
      const page = await securePage(await bundle("./cross-process-scene.ts", "annotationScene"));
      const fromPage = await page.evaluate(
        ({ t, width, height }) => {
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext("2d")!;
          annotationScene.drawCrossProcessScene(context, t);
          // Turned into a plain array so the pixels can be serialised back to Node.
          return Array.from(context.getImageData(0, 0, width, height).data);
        },
        { t, width: SCENE_WIDTH, height: SCENE_HEIGHT },
      );
      await page.close();

      const node = createCanvas(SCENE_WIDTH, SCENE_HEIGHT).getContext("2d");
      drawCrossProcessScene(node as never, t);
      const nodePixels = node.getImageData(0, 0, SCENE_WIDTH, SCENE_HEIGHT).data;
      // Returns the number of differing pixels; the undefined argument means no difference image
      // is written. The limit of 40 is out of 230,400 pixels.
      const differing = pixelmatch(
        new Uint8Array(fromPage),
        new Uint8Array(nodePixels.buffer, nodePixels.byteOffset, nodePixels.byteLength),
        undefined,
        SCENE_WIDTH,
        SCENE_HEIGHT,
        { threshold: 0.2 },
      );
      // Room for anti-aliasing only: the same scene 30 ms later already differs in about 150 pixels.
      expect(differing).toBeLessThan(40);
    },
  );
});
