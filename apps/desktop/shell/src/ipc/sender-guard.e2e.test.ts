/*
 * Checks the sender guard in a real browser with three senders: the app's own page, a frame served
 * from another origin and a frame holding a data: document. All three ask the same question
 * through window.zorvia, and only the app's page may get the answer. The setup publishes the page
 * with both frames inside it, wraps the host's channels in the guard and collects its warnings for
 * the last check.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FOREIGN_SENDER_MESSAGE, guardChannelSenders, isOwnWindowSender } from "./sender-guard";

const here = path.dirname(fileURLToPath(import.meta.url));
const MAIN_WINDOW_SCRIPT = {
  modulePath: path.join(here, "..", "..", "window-scripts", "main-window-script.ts"),
};

let host: ChromiumHost;
let userData: TempDir;
let foreign: Server;
let foreignOrigin: string;
let page: Page;
const warnings: string[] = [];

/**
 * Evaluated as text inside a frame. A rejection is turned into a "refused: ..." string, so both
 * outcomes come back as plain values to compare.
 */
const ASK = `window.zorvia.getBootstrapData().then((value) => value, (error) => "refused: " + error.message)`;

beforeAll(async () => {
  foreign = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end("<!doctype html><title>elsewhere</title>");
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((listening) => foreign.listen(0, "127.0.0.1", listening));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  userData = await makeTempDir("zorvia-guard-e2e-");
  host = new ChromiumHost({
    userDataFolder: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  const mainUrl = host.publish(
    "/app/index.html",
    `<!doctype html><body>
      <iframe id="foreign" src="${foreignOrigin}/frame.html"></iframe>
      <iframe id="data" src="data:text/html,<title>inner</title>"></iframe>
    </body>`,
  );
  // The handler below must be registered on this wrapped registry. Registered on host.channels
  // directly, it would skip the sender test.
  const registry = guardChannelSenders(
    host.channels,
    isOwnWindowSender({ rendererUrl: mainUrl, packagedPageUrl: "file:///app/index.html" }),
    (message) => warnings.push(message),
  );
  // Registered before the window loads, so the page's first request already finds a handler.
  registry.handleRequest("app:bootstrap", () => ({ ok: true }));
  const window = host.windows.create({ windowScript: MAIN_WINDOW_SCRIPT });
  await window.loadUrl(mainUrl);
  page = await host.browserPageOf(window);
});

afterAll(async () => {
  // Optional calls, because a setup that failed midway leaves some of these unassigned.
  await host?.close();
  foreign?.close();
  await userData?.remove();
});

describe("the sender guard on the Chromium host", () => {
  it("answers the app's page and refuses frames of another origin or a data document inside it", async () => {
    expect(await page.evaluate(ASK)).toEqual({ ok: true });
    const frames = page.frames();
    const foreignFrame = frames.find((frame) => frame.url().startsWith(foreignOrigin));
    const dataFrame = frames.find((frame) => frame.url().startsWith("data:"));
    if (!foreignFrame || !dataFrame) throw new Error("the inner frames did not load");
    // The window script has to be present in the frame first. Otherwise ASK would fail on a
    // missing window.zorvia and not show a refusal by the guard.
    await foreignFrame.waitForFunction("typeof window.zorvia === 'object'");
    await dataFrame.waitForFunction("typeof window.zorvia === 'object'");
    expect(await foreignFrame.evaluate(ASK)).toBe(`refused: ${FOREIGN_SENDER_MESSAGE}`);
    expect(await dataFrame.evaluate(ASK)).toBe(`refused: ${FOREIGN_SENDER_MESSAGE}`);
    // The warning names the sender's frame URL, so the foreign origin must appear in at least one
    // line.
    expect(warnings.some((line) => line.includes(foreignOrigin))).toBe(true);
  });
});
