/*
 * Opens real browser windows on a virtual display and judges them by the pixels on screen, not by
 * what the host reports. One display, one profile folder and one host serve the suite, started in
 * that order because the host needs the display's name and the folder's path. After each change
 * the test waits for the window's surface to settle, then looks for the rectangle the page paints.
 */
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumHost, silentHostLog, type ChromiumWindow } from "../src/index";

// A colour no browser chrome uses: where it shows on screen is the page's own area.
const PAINT: [number, number, number] = [255, 0, 170];
const PAGE = `<!doctype html><html><body style="margin:0;background:rgb(${PAINT.join(",")})"></body></html>`;

let display: VirtualDisplay;
let host: ChromiumHost;
let temp: TempDir;

describe.skipIf(!hasVirtualDisplay())("app windows on a display", () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(1280, 800);
    temp = await makeTempDir();
    host = new ChromiumHost({
      log: silentHostLog,
      userDataFolder: temp.path,
      headless: false,
      env: { ...process.env, DISPLAY: display.name },
    });
    host.app.on("window-all-closed", () => undefined);
    await host.start();
  });

  afterAll(async () => {
    // The optional calls let teardown run when startup failed part-way and left a later variable
    // unset. The host closes before the display it draws on stops.
    await host?.close();
    display?.stop();
    await temp?.remove();
  });

  it("opens windows at the asked bounds with no tabs or address bar, hides and shows them, and closes them on quit", async () => {
    const page = host.publish("/display/index.html", PAGE);
    const hidden = host.windows.create({
      bounds: { x: 50, y: 50, width: 300, height: 200 },
      show: false,
    });
    await hidden.loadUrl(page);
    await hidden.whenSurfaceSettled();
    // The page has loaded and settled by now, so finding no paint means the window stayed hidden,
    // not that the page was late.
    expect(display.paintedBox(PAINT)).toBeNull();
    hidden.destroy();

    const bounds = { x: 120, y: 90, width: 640, height: 400 };
    const window: ChromiumWindow = host.windows.create({ bounds, title: "Zorvia" });
    await window.loadUrl(page);
    await window.whenSurfaceSettled();
    // The whole window is page: a tab strip or an address bar would take rows off the top.
    expect(await display.waitForBox(PAINT, bounds)).toEqual(bounds);
    const moved = { x: 300, y: 200, width: 500, height: 300 };
    window.setBounds(moved);
    await window.whenSurfaceSettled();
    expect(await display.waitForBox(PAINT, moved)).toEqual(moved);
    window.hide();
    await window.whenSurfaceSettled();
    expect(await display.waitForBox(PAINT, null)).toBeNull();
    window.show();
    await window.whenSurfaceSettled();
    expect(await display.waitForBox(PAINT, moved)).toEqual(moved);

    // Quitting ends the shared host, so this has to stay the last step, and the checks below need
    // `exited` to have resolved.
    host.app.quit();
    await host.exited;
    expect(host.browserRunning()).toBe(false);
    expect(display.paintedBox(PAINT)).toBeNull();
  });
});
