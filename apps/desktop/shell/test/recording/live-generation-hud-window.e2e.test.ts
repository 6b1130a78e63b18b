/*
 * Builds the renderer, serves it from a headless Chromium host and follows live-generation events
 * from the controller to the text of its monitor window. Events published before the window opens
 * reach the page in a snapshot, later ones as they are sent, and the test mixes both kinds before
 * it reads the page. The channels, broadcast hub and IPC handlers must be in place before the
 * window is enabled. Closing the window from the page must also switch the controller off.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import {
  broadcastLiveGenerationHudState,
  pushLiveGenerationHudEvent,
  registerLiveGenerationHudIpc,
} from "../../src/ipc/recording/recording-windows-ipc";
import { bindBroadcastHub } from "../../src/ipc/channel-core/typed-ipc-main";
import { LiveGenerationHudController } from "../../src/windows/live-generation-hud/live-generation-hud-controller";
import type { LiveGenerationHudEvent } from "../../src/windows/live-generation-hud/live-generation-hud-buffer";
import { appLog } from "../rig/app-log";
import { appRegistry } from "../rig/app-registry";

const shellDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const rendererRoot = path.resolve(shellDir, "..", "renderer");
const shotsDir = path.join(shellDir, ".test-results");

let host: ChromiumHost;
let temp: TempDir;
let rendererUrl = "";

beforeAll(async () => {
  temp = await makeTempDir("zorvia-hud-window-");
  await mkdir(shotsDir, { recursive: true });
  // The output goes to the temp folder, so the run leaves the renderer's own build folder alone.
  // That folder lies outside the Vite root, where emptying has to be asked for explicitly.
  await build({
    configFile: path.join(rendererRoot, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir: path.join(temp.path, "dist"), emptyOutDir: true },
  });
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: path.join(temp.path, "profile"),
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  bindBroadcastHub(host.channels);
  rendererUrl = host.servePageFolder(path.join(temp.path, "dist"));
}, 120_000);

afterAll(async () => {
  // The hub binding outlives the host object, so it is cleared before the host closes and nothing
  // broadcasts into closed channels.
  bindBroadcastHub(null);
  await host?.close();
  await temp?.remove();
});

it("shows the engine's published events in the monitor window, and its × closes it", async () => {
  const opened: HostWindow[] = [];
  const hud = new LiveGenerationHudController({
    host: {
      screen: host.screen,
      windows: {
        ...host.windows,
        // Passes the call on unchanged and keeps the window, since the test needs the window
        // object to find its browser page and to check that it is destroyed.
        create: (options) => {
          const window = host.windows.create(options);
          opened.push(window);
          return window;
        },
      } as typeof host.windows,
    },
    available: true,
    autoOpenOnSession: false,
    rendererUrl,
    mainScriptDir: path.join(shellDir, "src", "main"),
    windowScript: {
      modulePath: path.join(shellDir, "window-scripts", "live-generation-hud-script.ts"),
    },
    captureProtection: { applyCaptureProtection: () => undefined },
    sendEvent: pushLiveGenerationHudEvent,
    broadcastState: broadcastLiveGenerationHudState,
    log: appLog({ error: () => undefined }),
  });
  registerLiveGenerationHudIpc(appRegistry(host.channels), hud, {
    getMainPage: () => null,
    log: { warn: () => undefined } as never,
  });

  // Starts 130 s in the past, so that even the last event, at second 125, is stamped about 5 s
  // before now and not in the future.
  const at = Date.now() - 130_000;
  // Turns seconds into a timestamp and lets fields override the defaults, because they are spread
  // last. Second 60 with chunkIndex 0 gives at + 60000 and chunk 0, while an event without a chunk
  // keeps -1.
  const publish = (type: string, fields: Record<string, unknown>, sec: number) =>
    hud.publish({
      type,
      sessionId: "session-1",
      atMs: at + sec * 1000,
      chunkIndex: -1,
      ...fields,
    } as LiveGenerationHudEvent);
  // Held in the buffer before the window opens: the page catches up from the snapshot.
  publish(
    "session-started",
    {
      documentId: "doc-0123456789",
      captureKind: "recording",
      pipelineMode: "video",
      plan: { durationSec: 60, overlapSec: 5 },
      windows: [
        { index: 0, startSec: 0, endSec: 60 },
        { index: 1, startSec: 55, endSec: 115 },
      ],
    },
    0,
  );
  // The cut follows the plan above: 60 s chunks with 5 s overlap, so chunk 0 covers 0 to 60 and
  // chunk 1 starts at 60 - 5 = 55 and ends at 115. Both cuts are published at the second their
  // span ends.
  publish(
    "chunk-cut",
    { chunkIndex: 0, startSec: 0, endSec: 60, sizeBytes: 2_400_000, hasObject: true },
    60,
  );
  publish("call-status", { chunkIndex: 0, status: "done", detail: "+2" }, 75);

  // With autoOpenOnSession off, the window is opened by this call, and it must happen before the
  // call returns because opened[0] is read straight after.
  hud.setEnabled(true);
  const window = opened[0]!;
  const page = await host.browserPageOf(window);
  await page.waitForSelector("[data-testid=hud-summary]", { timeout: 20_000 });

  // Live from here on, after the snapshot.
  publish(
    "chunk-cut",
    { chunkIndex: 1, startSec: 55, endSec: 115, sizeBytes: 2_100_000, hasObject: true },
    115,
  );
  publish("call-status", { chunkIndex: 1, status: "inflight", detail: "" }, 116);
  publish(
    "counts",
    {
      chunksReady: 2,
      chunksDone: 1,
      chunksFailed: 0,
      chunksExpectedTotal: 6,
      tasksActive: 2,
      documentTitle: "Checkout button misaligned",
    },
    117,
  );
  publish("capture-stopped", { durationMs: 125_000 }, 125);
  // Events reach the page asynchronously, so the text is awaited before the checks read it. The 5
  // agrees with 6 expected chunks less 1 done, and 125000 ms shows as 2:05.
  await page.waitForFunction(
    () => document.body.textContent?.includes("waiting on 5 chunks"),
    undefined,
    { timeout: 10_000 },
  );

  const text = (await page.textContent("body")) ?? "";
  expect(text).toContain("Checkout button misaligned");
  expect(text).toContain("Recording stopped at 2:05 · waiting on 5 chunks");
  // Indexes 0 and 1 occur both in the plan's windows and in the cut chunks, so two blocks mean
  // that they were joined by index and not listed twice.
  expect(await page.locator(".hud-block").count()).toBe(2);
  expect(await page.textContent("[data-testid=hud-summary]")).toContain("2 cut");
  expect(text).not.toContain("HUD bridge unavailable");
  await page.setViewportSize({ width: 560, height: 520 });
  await page.screenshot({ path: path.join(shotsDir, "live-generation-hud.png") });

  await page.click("button[aria-label='Close HUD']");
  // The click travels from the page to the main process, so the state is polled instead of read
  // once.
  await expect.poll(() => hud.isEnabled(), { timeout: 10_000 }).toBe(false);
  expect(window.isDestroyed()).toBe(true);
});
