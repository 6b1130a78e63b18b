/*
 * Starts the whole main process with a visible Chromium on a virtual display and judges the window
 * by its pixels. The page is one flat colour, so the box of that colour on the display is the
 * window's area. Set-up goes from display to host server to app, then loads the module, starts the
 * host and waits for bootstrap; the test needs all of that done. The suite is skipped where no
 * virtual display is available.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog } from "@zorvia/desktop-host";
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZorviaMainProcess } from "../src/main/composition-root";
import { createConsoleLogger } from "@zorvia/sdk";

const here = path.dirname(fileURLToPath(import.meta.url));
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
/**
 * The page's background and the colour searched for on the display share this constant, so they
 * cannot drift apart.
 */
const PAINT: [number, number, number] = [0, 170, 255];
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Zorvia</title></head>
<body style="margin:0;background:rgb(${PAINT.join(",")})"></body></html>`;

let display: VirtualDisplay;
let host: ChromiumHost;
let app: ZorviaMainProcess;
let userData: TempDir;

describe.skipIf(!hasVirtualDisplay())("the main window on a display", () => {
  beforeAll(async () => {
    // The host's screen stands for a 1440 x 900 display; the virtual one is that size.
    display = await startVirtualDisplay(1440, 900);
    userData = await makeTempDir("zorvia-display-e2e-");
    host = new ChromiumHost({
      log: silentHostLog,
      userDataFolder: userData.path,
      headless: false,
      env: { ...process.env, DISPLAY: display.name },
    });
    await host.server.start();
    app = new ZorviaMainProcess({
      host,
      mainScriptDir: path.join(here, "..", "src", "main"),
      rendererUrl: host.publish("/app/index.html", PAGE),
      windowScript: { modulePath: path.join(here, "main-window-script.ts") },
      env: {},
      rootDir: userData.path,
      userDataPath: userData.path,
      log: createConsoleLogger(quiet),
    });
    expect(await app.loadModule()).toBe("primary");
    await host.start();
    await app.bootstrapped;
  });

  afterAll(async () => {
    // Optional calls let clean-up run when set-up failed before a variable was assigned.
    await host?.close();
    display?.stop();
    await userData?.remove();
  });

  it("opens as an app window at the controller's bounds and closes when the app quits", async () => {
    const window = app.mainWindowController.getMainWindow();
    if (!window) throw new Error("the main window did not open");
    const bounds = window.getBounds();
    // Guards the comparison below from passing on an empty rectangle.
    expect(bounds.width).toBeGreaterThan(0);
    // Equality means the page fills the window from edge to edge: a title bar or border would make
    // the painted box smaller than the bounds.
    expect(await display.waitForBox(PAINT, bounds)).toEqual(bounds);
    host.app.quit();
    // Exit is awaited first, since the browser and the pixels are expected to be gone only once it
    // completes.
    expect(await host.exited).toBe(0);
    expect(host.browserRunning()).toBe(false);
    expect(display.paintedBox(PAINT)).toBeNull();
  });
});
