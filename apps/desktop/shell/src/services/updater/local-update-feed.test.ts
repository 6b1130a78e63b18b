/*
 * Runs the local feed against real files in a temporary folder, and once against a loopback HTTP
 * server. Each test publishes a release or writes a manifest by hand, builds a feed whose running
 * version is 1.0.0, then checks and, where needed, downloads. The first test drives the feed
 * through the updater controller up to the install record; the others call the feed directly. The
 * folders are recreated for each test, so no staged file or record carries over.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { DownloadCancellation, MemoryHost } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUpdaterController } from "./app-updater-controller";
import {
  buildReleaseManifest,
  LocalUpdateFeed,
  PENDING_INSTALL_FILE_NAME,
} from "./local-update-feed";
import { idle } from "../../../test/rig/updater-rig";
import { silentLogger } from "@zorvia/sdk";

let dir: TempDir;
let feedDir: string;
let cacheDir: string;

beforeEach(async () => {
  dir = await makeTempDir("zorvia-feed-");
  feedDir = path.join(dir.path, "feed");
  cacheDir = path.join(dir.path, "cache");
  await mkdir(feedDir, { recursive: true });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await dir.remove();
});

/**
 * Writes the release before its manifest, because the hash and size are taken from the file on
 * disk. The default 600,000 bytes span ten 64 KiB reads, enough for several progress events.
 */
async function publish(version: string, bytes = 600_000): Promise<void> {
  const file = path.join(feedDir, `Zorvia-${version}.zip`);
  await writeFile(file, Buffer.alloc(bytes, 7));
  const manifest = await buildReleaseManifest(file, version);
  await writeFile(path.join(feedDir, "latest.json"), JSON.stringify(manifest));
}

function feed(feedUrl: string, quit = vi.fn()): LocalUpdateFeed {
  const localFeed = new LocalUpdateFeed({
    resolveFeedUrl: async () => feedUrl,
    currentVersion: "1.0.0",
    cacheDir,
    quit,
    log: silentLogger,
  });
  // The updater turns the automatic download off; the direct tests do the same.
  localFeed.configure({ autoDownload: false });
  return localFeed;
}

describe("the local update feed", () => {
  it("runs a check, a download with progress and the install hand-off through the updater", async () => {
    await publish("1.1.0");
    const quit = vi.fn();
    // A file: address goes through the URL branch of the location parser; the tests that pass the
    // bare folder path take the absolute-path branch.
    const localFeed = feed(pathToFileURL(feedDir).href, quit);
    const host = new MemoryHost({ version: "1.0.0", isPackaged: true, userDataFolder: dir.path });
    const controller = new AppUpdaterController({
      appChannel: "prod",
      showMainWindow: async () => undefined,
      rebuildApplicationMenu: () => {},
      getInstallIdleSignals: () => ({ ...idle, windowVisible: true }),
      app: host.app,
      feed: localFeed,
      clipboard: host.clipboard,
      dialogs: host.dialogs,
      analytics: { emit: () => {} },
      startupLog: async () => {},
      log: silentLogger,
    });
    await controller.startUpdaterStartupTasks();
    const percents: number[] = [];
    // Subscribed before the check, because the download that follows it would otherwise report
    // progress nobody records.
    localFeed.on("download-progress", (progress) => percents.push(progress.percent));

    await controller.checkForUpdates(true);
    await vi.waitFor(() => expect(controller.getUpdateState().status).toBe("downloaded"));
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe(100);
    expect(controller.getUpdateState()).toMatchObject({
      installPending: true,
      availableVersion: "1.1.0",
    });
    // The helper only turned autoDownload off, so differentialDownload being false shows that the
    // controller configured the feed too.
    expect(localFeed.getSettings()).toEqual({
      autoDownload: false,
      differentialDownload: false,
      installOnQuit: true,
    });

    await expect(controller.installPendingUpdateNow("install-requested")).resolves.toBe(true);
    // The feed calls quit only after its asynchronous record write succeeds, so waiting for the
    // call also guarantees that the record read next exists.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1));
    const record = JSON.parse(
      await readFile(path.join(cacheDir, PENDING_INSTALL_FILE_NAME), "utf8"),
    );
    expect(record).toMatchObject({ version: "1.1.0" });
    expect((await readFile(record.file)).byteLength).toBe(600_000);
    // Pending log writes must reach the disk before the log file is read.
    await controller.flush();
    const log = await readFile(path.join(dir.path, "updater.log"), "utf8");
    expect(log).toContain('"event":"native-before-quit-for-update"');
  });

  it("answers not available for the running version", async () => {
    await publish("1.0.0");
    const localFeed = feed(feedDir);
    const seen = vi.fn();
    localFeed.on("update-not-available", seen);
    await localFeed.checkForUpdates();
    expect(seen).toHaveBeenCalledWith({ version: "1.0.0" });
  });

  it("fails a download whose bytes do not match the manifest as an integrity error", async () => {
    await publish("1.1.0");
    // Replaces the bytes after the manifest was built but keeps the length, so the digest alone
    // can expose the change.
    await writeFile(path.join(feedDir, "Zorvia-1.1.0.zip"), Buffer.alloc(600_000, 8));
    const localFeed = feed(feedDir);
    await localFeed.checkForUpdates();
    const failure = localFeed.downloadUpdate(new DownloadCancellation());
    await expect(failure).rejects.toMatchObject({ code: "ERR_CHECKSUM_MISMATCH" });
  });

  it("rejects a manifest whose file points outside the feed", async () => {
    // Version 9.0.0 is newer than the running one, so the rejection comes from the path rule in
    // the schema and not from the version comparison.
    await writeFile(
      path.join(feedDir, "latest.json"),
      JSON.stringify({ version: "9.0.0", file: { url: "../secret", sha512: "x", size: 1 } }),
    );
    await expect(feed(feedDir).checkForUpdates()).rejects.toThrow(/beside the manifest/);
  });

  it("downloads from a loopback server and stops at a cancel", async () => {
    // At 100,000 bytes per write and 5 ms between writes, the 2,000,000 bytes take 20 writes, or
    // roughly 100 ms, which leaves room to cancel past 20 %.
    await publish("1.2.0", 2_000_000);
    let server: Server | null = null;
    try {
      server = createServer((request, response) => {
        // Maps both the manifest request and the release request to files in the feed folder by
        // their last path segment; a failed read answers 404.
        const file = path.join(feedDir, path.basename(request.url ?? ""));
        readFile(file).then(
          (bytes) => {
            response.writeHead(200);
            // Slow enough that the cancel lands mid-download.
            let offset = 0;
            const pump = () => {
              if (offset >= bytes.byteLength) return void response.end();
              response.write(bytes.subarray(offset, offset + 100_000));
              offset += 100_000;
              setTimeout(pump, 5);
            };
            pump();
          },
          () => response.writeHead(404).end(),
        );
      });
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
      const { port } = server.address() as AddressInfo;
      const localFeed = feed(`http://127.0.0.1:${port}/`);
      await localFeed.checkForUpdates();
      const token = new DownloadCancellation();
      // Cancels from inside the progress listener, so the transfer is certain to have started. The
      // feed then reports its own cancellation error, whatever error the aborted read raised.
      localFeed.on("download-progress", (progress) => {
        if (progress.percent > 20) token.cancel();
      });
      await expect(localFeed.downloadUpdate(token)).rejects.toThrow(/cancelled/);
    } finally {
      // Runs even when an assertion fails, so the server does not outlive the test.
      await new Promise((resolve) => server?.close(resolve));
    }
  });
});
