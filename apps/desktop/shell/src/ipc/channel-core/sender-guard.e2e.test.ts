/*
 * Runs the sender guard on a real Chromium host, with a page that embeds one frame from another
 * origin and one data document. Setup starts the foreign server first, because its port goes into
 * the published page, and the page's address then configures the guard. The window loads last,
 * once the guarded handler is in place. The test asks from the top frame and looks for the bridge
 * in both children.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { guardChannelSenders, isOwnWindowSender } from "./sender-guard";
import { appLog } from "../../../test/rig/app-log";

const here = path.dirname(fileURLToPath(import.meta.url));
const MAIN_WINDOW_SCRIPT = {
  modulePath: path.join(here, "..", "..", "..", "window-scripts", "main-window-script.ts"),
};

let host: ChromiumHost;
let userData: TempDir;
let foreign: Server;
let foreignOrigin: string;
let page: Page;
/**
 * Filled by the guard's log, so an empty list means that it refused nothing.
 */
const warnings: string[] = [];

/**
 * Evaluated as a string inside the page. A rejection is turned into a "refused: ..." value, so a
 * refusal shows up as a readable mismatch rather than a thrown error.
 */
const ASK = `window.zorvia.getBootstrapData().then((value) => value, (error) => "refused: " + error.message)`;

beforeAll(async () => {
  foreign = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" });
    response.end("<!doctype html><title>elsewhere</title>");
  });
  // Port 0 lets the system pick a free port, which is why the origin is read only after listening
  // starts.
  await new Promise<void>((listening) => foreign.listen(0, "127.0.0.1", listening));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  userData = await makeTempDir("zorvia-guard-e2e-");
  host = new ChromiumHost({
    log: silentHostLog,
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
  // The published address acts as the renderer address, so its origin is what the guard accepts;
  // the packaged address goes unused while a renderer is set.
  const registry = guardChannelSenders(
    host.channels,
    isOwnWindowSender({ rendererUrl: mainUrl, packagedPageUrl: "file:///app/index.html" }),
    appLog({ warn: (message) => warnings.push(message) }),
  );
  registry.handleRequest("app:bootstrap", () => ({ ok: true }));
  const window = host.windows.create({ windowScript: MAIN_WINDOW_SCRIPT });
  await window.loadUrl(mainUrl);
  page = await host.browserPageOf(window);
});

afterAll(async () => {
  // Optional calls let cleanup run even when setup failed before these were assigned.
  await host?.close();
  foreign?.close();
  await userData?.remove();
});

describe("the sender guard on the Chromium host", () => {
  it("answers the app's page, and frames of another origin or a data document inside it get no bridge", async () => {
    expect(await page.evaluate(ASK)).toEqual({ ok: true });
    const frames = page.frames();
    const foreignFrame = frames.find((frame) => frame.url().startsWith(foreignOrigin));
    const dataFrame = frames.find((frame) => frame.url().startsWith("data:"));
    // Guards against a page whose frames are missing, and narrows both values for the loop below.
    if (!foreignFrame || !dataFrame) throw new Error("the inner frames did not load");
    // The window script runs in the top frame only: a child frame has nothing to call, so the
    // guard never sees it; the guard's own refusals are tested beside it.
    for (const frame of [foreignFrame, dataFrame]) {
      // Wait for the load, so a missing bridge is not just a frame that was read too early.
      await frame.waitForLoadState("load");
      expect(await frame.evaluate("typeof window.zorvia")).toBe("undefined");
    }
    // Asked again to show that the top frame still gets its answer after the children were probed.
    expect(await page.evaluate(ASK)).toEqual({ ok: true });
    expect(warnings).toEqual([]);
  });
});
