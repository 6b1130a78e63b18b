import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, type HostWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ZorviaMainProcess } from "../src/main/composition-root";

const here = path.dirname(fileURLToPath(import.meta.url));
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Zorvia</title></head>
<body><div id="root">main window</div></body></html>`;

let host: ChromiumHost;
let app: ZorviaMainProcess;
let main: Page;
let userData: TempDir;

beforeAll(async () => {
  userData = await makeTempDir("zorvia-pill-e2e-");
  host = new ChromiumHost({
    userDataFolder: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
  });
  await host.server.start();
  const rendererUrl = host.publish("/app/index.html", PAGE, "text/html; charset=utf-8");
  app = new ZorviaMainProcess({
    host,
    mainScriptDir: path.join(here, "..", "src", "main"),
    rendererUrl,
    windowScript: { modulePath: path.join(here, "main-window-script.ts") },
    env: {},
    rootDir: userData.path,
    userDataPath: userData.path,
    console: quiet,
  });
  expect(await app.loadModule()).toBe("primary");
  await host.start();
  await app.bootstrapped;
  const window = app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  main = await host.browserPageOf(window);
  await main.evaluate(() => {
    const bridge = (window as unknown as { zorvia: Record<string, (cb: () => void) => void> })
      .zorvia;
    const seen: string[] = [];
    (window as unknown as { seenOverlayCommands: string[] }).seenOverlayCommands = seen;
    bridge.onOverlayStop!(() => seen.push("stop"));
    bridge.onOverlayPause!(() => seen.push("pause"));
  });
});

afterAll(async () => {
  await host?.close();
  await userData?.remove();
});

const titled = (title: string): HostWindow | undefined =>
  host.windows.all().find((window) => !window.isDestroyed() && window.getTitle() === title);

async function publish(update: Record<string, unknown>): Promise<void> {
  await main.evaluate(
    (value) =>
      (
        window as unknown as { zorvia: { setRecordingOverlay(u: unknown): Promise<void> } }
      ).zorvia.setRecordingOverlay(value),
    update,
  );
}

const seenCommands = () =>
  main.evaluate(() => (window as unknown as { seenOverlayCommands: string[] }).seenOverlayCommands);

async function pillPage(): Promise<Page> {
  const window = await vi.waitFor(() => {
    const found = titled("Zorvia Recorder");
    if (!found) throw new Error("no pill yet");
    return found;
  });
  const page = await host.browserPageOf(window);
  await page.waitForSelector("#shell");
  return page;
}

describe("the recording pill through the real main process", () => {
  it("opens from the page's publish, counts, relays Stop and sinks on the page's hide into the finalize bar", async () => {
    await publish({ visible: true, recordingId: "rec-e2e", elapsedSeconds: 3 });
    const pill = await pillPage();
    expect(await pill.textContent("#time")).toBe("0:03");
    await publish({ visible: true, recordingId: "rec-e2e", elapsedSeconds: 4 });
    await vi.waitFor(async () => expect(await pill.textContent("#time")).toBe("0:04"));

    await pill.click("#pause");
    await pill.click("#stop");
    await vi.waitFor(async () => expect(await seenCommands()).toEqual(["pause", "stop"]));

    await publish({ visible: false, recordingId: "rec-e2e" });
    await vi.waitFor(() => expect(titled("Zorvia Recorder")).toBeUndefined());

    await main.evaluate(() =>
      (
        window as unknown as { zorvia: { setRecordingFinalizeHud(u: unknown): Promise<boolean> } }
      ).zorvia.setRecordingFinalizeHud({ phase: "copied" }),
    );
    const barWindow = await vi.waitFor(() => {
      const found = titled("Zorvia Recording Saved");
      if (!found?.isVisible()) throw new Error("no bar yet");
      return found;
    });
    const bar = await host.browserPageOf(barWindow);
    await vi.waitFor(async () => {
      expect(await bar.textContent("#status")).toBe("Share Link Copied");
      expect(await bar.getAttribute("#bar", "class")).toContain("is-entering");
    });
  });

  it("retires a pill whose Stop nobody acknowledges after 5 s", async () => {
    await publish({ visible: true, recordingId: "rec-unheard", elapsedSeconds: 1 });
    const pill = await pillPage();
    await pill.click("#stop");
    await new Promise((resolve) => setTimeout(resolve, 4000));
    expect(titled("Zorvia Recorder")).toBeDefined();
    await vi.waitFor(() => expect(titled("Zorvia Recorder")).toBeUndefined(), {
      timeout: 3000,
    });
  });
});
