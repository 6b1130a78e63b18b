import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "@zorvia/test-support";
import { crossProcessTable } from "./cross-process-table";

declare const annotationTable: { crossProcessTable: typeof crossProcessTable };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("annotation model in a page", () => {
  it("computes the same table as Node, and the same content keys with WebCrypto", async () => {
    // A browser bundle fails to build if the model pulls in anything Node-only.
    const bundle = await build({
      entryPoints: [fileURLToPath(new URL("./cross-process-table.ts", import.meta.url))],
      bundle: true,
      platform: "browser",
      format: "iife",
      globalName: "annotationTable",
      write: false,
      logLevel: "silent",
    });
    const page = await browser.newPage();
    // An intercepted https address gives a secure context, which WebCrypto needs, with no network.
    const address = "https://annotation.test/";
    await page.route(address, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>table</title>" }),
    );
    await page.goto(address);
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const fromPage = await page.evaluate(async () => {
      const table = annotationTable.crossProcessTable();
      const keys: string[] = [];
      for (const text of table.inkSpecs) {
        const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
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
});
