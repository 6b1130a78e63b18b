import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { MemoryHost } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalReleaseNotesClient } from "../services/release-notes/release-notes-client";
import { DesktopUpdater } from "./desktop-updater";
import { buildReleaseManifest, LocalUpdateFeed } from "../services/updater/local-update-feed";
import { idle } from "../../test/rig/updater-rig";
import { appLog } from "../../test/rig/app-log";
import { appRegistry } from "../../test/rig/app-registry";

let dir: TempDir;
beforeEach(async () => {
  dir = await makeTempDir("zorvia-desktop-updater-");
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await dir.remove();
});

describe("the updater channels", () => {
  it("check, push, copy the debug report and answer release notes through the main window", async () => {
    const feedDir = path.join(dir.path, "feed");
    await mkdir(feedDir, { recursive: true });
    const file = path.join(feedDir, "Zorvia-1.1.0.zip");
    await writeFile(file, Buffer.alloc(200_000, 1));
    await writeFile(
      path.join(feedDir, "latest.json"),
      JSON.stringify(await buildReleaseManifest(file, "1.1.0")),
    );
    const notes = path.join(dir.path, "release-notes.json");
    await writeFile(
      notes,
      JSON.stringify({
        entries: [{ id: "e1", title: "New", date: "2026-01-01", releaseTag: "v1.0.0" }],
      }),
    );

    const host = new MemoryHost({
      version: "1.0.0",
      isPackaged: true,
      userDataFolder: path.join(dir.path, "user-data"),
    });
    host.start();
    const window = host.windows.create({});
    const onQuitForInstall = vi.fn();
    const updater = new DesktopUpdater({
      host,
      appChannel: "prod",
      getMainWindow: () => window,
      showMainWindow: async () => window,
      rebuildApplicationMenu: () => {},
      getInstallIdleSignals: () => ({ ...idle, windowVisible: true }),
      analytics: { emit: () => {} },
      onQuitForInstall,
      env: {},
      feed: new LocalUpdateFeed({
        resolveFeedUrl: async () => feedDir,
        currentVersion: "1.0.0",
        cacheDir: path.join(dir.path, "cache"),
        quit: onQuitForInstall,
        log: silentLogger,
      }),
      releaseNotes: new LocalReleaseNotesClient(notes),
      startupLog: async () => {},
      log: silentLogger,
    });
    updater.registerChannels(appRegistry(host.channels));
    updater.start();
    // The hydrated state reaches the page once the start-up tasks ran.
    await vi.waitFor(() => expect(window.page.receivedOn("update:state")).toHaveLength(1));

    const page = window.page.client;
    await expect(page.invoke("update:check")).resolves.toMatchObject({ checkReason: "manual" });
    await vi.waitFor(() => expect(updater.getState().status).toBe("downloaded"));
    const pushed = window.page.receivedOn("update:state").map(([state]) => state);
    expect(
      pushed.some((state) => (state as { downloadPercent?: number }).downloadPercent === 100),
    ).toBe(true);
    expect(window.page.receivedOn("update:ready")).toEqual(window.page.receivedOn("update:state"));

    const report = (await page.invoke("update:copy-debug-report")) as string;
    expect(report).toContain("# Zorvia Update Debug Report");
    expect(host.clipboard.readText()).toBe(report);

    await expect(page.invoke("whats-new:get")).resolves.toMatchObject({
      releaseTag: "v1.0.0",
      pending: false,
      entry: { id: "e1" },
    });
    await expect(page.invoke("whats-new:dismiss", 42)).rejects.toThrow(/argument 1/);

    await expect(page.invoke("update:install")).resolves.toBe(true);
    await vi.waitFor(() => expect(onQuitForInstall).toHaveBeenCalled());
    await updater.controller.flush();
  });
});

describe("the updater's start-up tasks", () => {
  it("hand a rejection to the background failure report with the error's record", async () => {
    const host = new MemoryHost({ userDataFolder: path.join(dir.path, "user-data") });
    host.start();
    const startupLog = vi.fn(async (_event: string, _metadata?: Record<string, unknown>) => {});
    const warn = vi.fn();
    const updater = new DesktopUpdater({
      host,
      appChannel: "prod",
      getMainWindow: () => null,
      showMainWindow: async () => null,
      rebuildApplicationMenu: () => {},
      getInstallIdleSignals: () => idle,
      analytics: { emit: () => {} },
      onQuitForInstall: () => {},
      env: {},
      releaseNotes: new LocalReleaseNotesClient(path.join(dir.path, "none.json")),
      startupLog,
      log: appLog({ warn }),
    });
    const failure = new TypeError("feed file unreadable");
    vi.spyOn(updater.controller, "startUpdaterStartupTasks").mockRejectedValue(failure);

    updater.start();
    await vi.waitFor(() =>
      expect(startupLog).toHaveBeenCalledWith("updater-startup-failed", {
        error: { name: "TypeError", message: "feed file unreadable", stack: failure.stack },
      }),
    );
    expect(warn).toHaveBeenCalledWith("[zorvia/startup] updater-startup-failed", failure);
    // The state store may still be writing into the user-data folder the clean-up removes.
    await updater.controller.flush();
  });
});
