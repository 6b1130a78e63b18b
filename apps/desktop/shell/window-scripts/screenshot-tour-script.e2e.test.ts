import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { htmlDataUrl } from "../src/windows/overlay-html";
import {
  buildScreenshotTourConfettiHtml,
  buildScreenshotTourHtml,
} from "../src/windows/screenshot-tour-page";

const script = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "screenshot-tour-script.ts",
);
let host: ChromiumHost;
let temp: TempDir;
const heard: [string, unknown[]][] = [];

beforeAll(async () => {
  temp = await makeTempDir("zorvia-tour-script-");
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  for (const channel of [
    "screenshot-tour:narration-ended",
    "screenshot-tour:pasted",
    "screenshot-tour:open-external",
    "screenshot-tour:finish",
  ])
    host.channels.onMessage(channel, (_event, ...payload) => heard.push([channel, payload]));
});

const opened: HostWindow[] = [];
afterEach(() => {
  heard.length = 0;
  for (const window of opened.splice(0)) window.close();
});
afterAll(async () => {
  await host?.close();
  await temp?.remove();
});

const page = {
  dark: false,
  title: "Zorvia Capturist tour",
  address: "zorvia.app/tour",
  initials: "AB",
  keys: { quickStart: "⌘⇧S", window: "⌘⇧1", region: "⌘⇧2" },
};
const update = (step: string, extra: Record<string, unknown> = {}) => ({
  step,
  done: [],
  shotCount: 0,
  showDragTarget: false,
  showDrawTarget: false,
  showCropTarget: false,
  pointersReady: true,
  finishing: false,
  narration: null,
  ...extra,
});

async function open(html: string): Promise<{ window: HostWindow; tab: Page }> {
  const window = host.windows.create({
    bounds: { width: 1200, height: 840 },
    windowScript: { modulePath: script },
    pageForbidsConnections: true,
    autoplayWithoutGesture: true,
  });
  opened.push(window);
  await window.loadUrl(htmlDataUrl(html));
  const tab = await host.browserPageOf(window);
  await tab.waitForSelector("#steps");
  return { window, tab };
}

const sent = (channel: string) => heard.filter(([name]) => name === channel).map(([, p]) => p);

describe("the tour page's script in Chromium", () => {
  it("shows the completion with All done! and Back disabled", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("complete", { done: ["focus", "draw"] }));
    await vi.waitFor(async () => expect(await tab.textContent("#step-counter")).toBe("All done!"));
    expect(await tab.isDisabled("#nav-back")).toBe(true);
    expect(await tab.isVisible("#complete-bar")).toBe(true);
    expect(await tab.textContent("#chat")).toContain("You’re all set.");
  });

  it("reports one narration end after clips that all fail", async () => {
    const { window } = await open(buildScreenshotTourHtml(page));
    window.page.send(
      "screenshot-tour:update",
      update("focus", {
        narration: [
          { step: "intro", dataUrl: "data:audio/mpeg;base64,AAAA" },
          { step: "focus", dataUrl: "" },
        ],
      }),
    );
    await vi.waitFor(() => expect(sent("screenshot-tour:narration-ended")).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(sent("screenshot-tour:narration-ended")).toHaveLength(1);
  });

  it("answers typed text after 1800 ms and opens a link only by message", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("paste"));
    await tab.waitForSelector("#composer-text", { state: "visible" });
    await tab.fill("#composer-text", "see [the docs](https://example.com/a) and [x](file:///etc)");
    await tab.press("#composer-text", "Enter");
    await vi.waitFor(async () =>
      expect(await tab.textContent("#chat")).toContain("isn’t a real coding agent"),
    );
    expect(await tab.locator("#chat a").count()).toBe(1);
    await tab.click("#chat a");
    await vi.waitFor(() =>
      expect(sent("screenshot-tour:open-external")).toEqual([["https://example.com/a"]]),
    );
    expect(tab.url()).toContain("data:text/html");
    expect(sent("screenshot-tour:pasted")).toEqual([]);
  });

  it("stages the main process's paste and sends it with its thumbnail", async () => {
    const { window, tab } = await open(buildScreenshotTourHtml(page));
    window.page.send("screenshot-tour:update", update("paste"));
    const pixel =
      "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";
    window.page.send("screenshot-tour:paste", { text: "Fix the chart", images: [pixel] });
    await vi.waitFor(async () =>
      expect(await tab.inputValue("#composer-text")).toBe("Fix the chart"),
    );
    await tab.click("#send");
    await vi.waitFor(() =>
      expect(sent("screenshot-tour:pasted")).toEqual([[{ textLength: 13, imageCount: 1 }]]),
    );
    expect(await tab.locator("#chat .thumbs img").count()).toBe(1);
  });

  it("draws no confetti when the system asks for reduced motion", async () => {
    const window = host.windows.create({
      bounds: { width: 400, height: 300 },
      windowScript: { modulePath: script },
      pageForbidsConnections: true,
    });
    opened.push(window);
    const tab = await host.browserPageOf(window);
    await tab.emulateMedia({ reducedMotion: "reduce" });
    await window.loadUrl(htmlDataUrl(buildScreenshotTourConfettiHtml()));
    await tab.waitForTimeout(300);
    const width = await tab.evaluate(
      () => (document.getElementById("confetti") as HTMLCanvasElement).width,
    );
    // An untouched canvas keeps its default 300 px buffer.
    expect(width).toBe(300);
  });
});
