import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumHost, type ChromiumWindow } from "../src/index";

const SCREEN = { width: 1280, height: 800 };
// A colour no browser chrome uses: where it shows on screen is the page's own area.
const PAGE = `<!doctype html><html><body style="margin:0;background:rgb(255,0,170)"></body></html>`;
const hasDisplayTools =
  spawnSync("sh", ["-c", "command -v Xvfb && command -v ffmpeg"]).status === 0;

let xvfb: ChildProcess;
let display: string;
let host: ChromiumHost;
let temp: TempDir;

/** The box of the screen painted in the page's colour, or null when none is. */
function paintedBox(): { x: number; y: number; width: number; height: number } | null {
  const shot = spawnSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-f", "x11grab"],
      ...["-video_size", `${SCREEN.width}x${SCREEN.height}`, "-i", display],
      ...["-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  if (shot.status !== 0) throw new Error(`the screenshot failed: ${String(shot.stderr)}`);
  const pixels = shot.stdout;
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < SCREEN.height; y++) {
    for (let x = 0; x < SCREEN.width; x++) {
      const at = (y * SCREEN.width + x) * 3;
      if (pixels[at]! > 240 && pixels[at + 1]! < 15 && Math.abs(pixels[at + 2]! - 170) < 10) {
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

async function waitForBox(expected: ReturnType<typeof paintedBox>): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    if (JSON.stringify(paintedBox()) === JSON.stringify(expected)) return;
    await new Promise((settle) => setTimeout(settle, 100));
  }
  expect(paintedBox()).toEqual(expected);
}

describe.skipIf(!hasDisplayTools)("app windows on a display", () => {
  beforeAll(async () => {
    const number = 90 + Math.floor(Math.random() * 400);
    display = `:${number}`;
    xvfb = spawn(
      "Xvfb",
      [display, "-screen", "0", `${SCREEN.width}x${SCREEN.height}x24`, "-nolisten", "tcp"],
      { stdio: "ignore" },
    );
    for (let attempt = 0; !existsSync(`/tmp/.X11-unix/X${number}`); attempt++) {
      if (attempt > 100) throw new Error("Xvfb did not start");
      await new Promise((settle) => setTimeout(settle, 50));
    }
    temp = await makeTempDir();
    host = new ChromiumHost({
      userDataFolder: temp.path,
      headless: false,
      env: { ...process.env, DISPLAY: display },
    });
    host.app.on("window-all-closed", () => undefined);
    await host.start();
  });

  afterAll(async () => {
    await host?.close();
    xvfb?.kill();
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
    expect(paintedBox()).toBeNull();
    hidden.destroy();
    const bounds = { x: 120, y: 90, width: 640, height: 400 };
    const window: ChromiumWindow = host.windows.create({ bounds, title: "Zorvia" });
    await window.loadUrl(page);
    await window.whenSurfaceSettled();
    // The whole window is page: a tab strip or an address bar would take rows off the top.
    await waitForBox(bounds);
    window.setBounds({ x: 300, y: 200, width: 500, height: 300 });
    await window.whenSurfaceSettled();
    await waitForBox({ x: 300, y: 200, width: 500, height: 300 });
    window.hide();
    await window.whenSurfaceSettled();
    await waitForBox(null);
    window.show();
    await window.whenSurfaceSettled();
    await waitForBox({ x: 300, y: 200, width: 500, height: 300 });
    host.app.quit();
    await host.exited;
    expect(host.browserRunning()).toBe(false);
    expect(paintedBox()).toBeNull();
  });
});
