import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { launchChromium, startVirtualDisplay, type VirtualDisplay } from "@zorvia/test-support";
import type { Browser, Page } from "playwright-core";

const run = promisify(execFile);

/** A page shown full-screen on its own virtual display, to be recorded as a user's screen. */
export interface ShownPage {
  readonly display: VirtualDisplay;
  /** Records the display for `seconds` into a WebM (VP8), as a screen recorder would. */
  record(file: string, seconds: number): Promise<void>;
  /** Shows other content in the same window. */
  show(html: string): Promise<void>;
  close(): Promise<void>;
}

/** Shows `html` in the machine's Chromium on a fresh Xvfb display of the given size. */
export async function showPage(html: string, width = 960, height = 540): Promise<ShownPage> {
  const display = await startVirtualDisplay(width, height);
  let browser: Browser | undefined;
  let page: Page;
  try {
    browser = await launchChromium({
      headless: false,
      env: { ...process.env, DISPLAY: display.name },
      args: ["--window-position=0,0", `--window-size=${width},${height}`, "--kiosk"],
    });
    page = await browser.newPage({ viewport: null });
    await page.setContent(html);
  } catch (error) {
    await browser?.close();
    display.stop();
    throw error;
  }
  const shown = browser;
  const tab = page;
  return {
    display,
    async show(content) {
      await tab.setContent(content);
      // The browser's first, blank window must not stand in front of the shown page.
      await tab.bringToFront();
    },
    async record(file, seconds) {
      await run("ffmpeg", [
        ...["-hide_banner", "-loglevel", "error", "-y", "-f", "x11grab", "-framerate", "5"],
        ...["-video_size", `${width}x${height}`, "-i", display.name, "-t", String(seconds)],
        ...["-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8", "-b:v", "600k", file],
      ]);
    },
    async close() {
      await shown.close();
      display.stop();
    },
  };
}
