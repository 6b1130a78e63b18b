import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { launchChromium } from "@zorvia/test-support";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";

const FIXTURE_HTML = "<!doctype html><title>media</title>";

let bundle: Promise<string> | undefined;

/** The browser services as one script that sets `window.zorviaMedia`. */
export function mediaBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL("./media-page-entry.ts", import.meta.url))],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: "zorviaMedia",
    write: false,
    logLevel: "silent",
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

const pageAddresses = new WeakMap<Browser, string>();

/**
 * Chromium with a loopback server for the fixture page: a page really served from this
 * machine may reach the loopback stand-ins, as the app's own pages do.
 */
export async function launchMediaBrowser(): Promise<Browser> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" }).end(FIXTURE_HTML);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const browser = await launchChromium({
    args: [
      "--autoplay-policy=no-user-gesture-required",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
  browser.on("disconnected", () => {
    server.closeAllConnections();
    server.close();
  });
  pageAddresses.set(browser, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return browser;
}

/** A fresh page at the fixture address with the services loaded. */
export async function openMediaPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(pageAddresses.get(browser)!);
  await page.addScriptTag({ content: await mediaBundle() });
  return page;
}
