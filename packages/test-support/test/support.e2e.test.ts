/*
 * Has the launched Chromium load a one-button page from a local HTTP server and click it. The
 * changed title proves that the click reached the page's script.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "../src";

describe("launchChromium", () => {
  let browser: Browser;
  const server = createServer((_req, res) => {
    res.setHeader("content-type", "text/html");
    res.end("<button onclick=\"document.title='clicked'\">go</button>");
  });

  beforeAll(async () => {
    // Port 0 takes any free port, which the test reads back once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    browser = await launchChromium();
  });
  afterAll(async () => {
    // `browser` is unset if the launch failed, and the server must still be closed.
    await browser?.close();
    server.close();
  });

  it("drives the machine's Chromium against a loopback page", async () => {
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.click("button");
    expect(await page.title()).toBe("clicked");
  });
});
