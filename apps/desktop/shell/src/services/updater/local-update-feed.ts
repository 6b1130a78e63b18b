/*
 * Serves updates from a release manifest in a folder or behind an HTTP address. A check reads and
 * validates the manifest and remembers a newer release as the offer; a download copies the offered
 * file to a partial file, verifies it and then stages it; the install hand-off writes a record of
 * the staged file and quits. The steps therefore have to run in that order, each relying on what
 * the previous one stored. Progress and outcomes go out as events, while failed checks and
 * downloads also reject their promise.
 */
import type { Logger } from "@zorvia/sdk";
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { writeFileSync } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile, open } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  Emitter,
  type DownloadCancellation,
  type Listen,
  type UpdateFeed,
  type UpdateFeedEvents,
  type UpdateFeedSettings,
  type UpdateInfo,
} from "@zorvia/desktop-host";
import { z } from "zod";
import { compareVersions } from "./version-order";

export const RELEASE_MANIFEST_FILE_NAME = "latest.json";
export const PENDING_INSTALL_FILE_NAME = "pending-install.json";

/** The release manifest a feed folder or loopback server publishes. */
export const releaseManifestSchema = z.object({
  version: z.string().min(1),
  releaseDate: z.string().optional(),
  releaseNotes: z.string().optional(),
  file: z.object({
    /** Relative to the manifest. */
    url: z
      .string()
      .min(1)
      .refine(
        (value) => !value.includes("..") && !path.isAbsolute(value) && !/^[a-z]+:/i.test(value),
        {
          message: "The update file must lie beside the manifest",
        },
      ),
    /** Base64 SHA-512 of the file. */
    sha512: z.string().min(1),
    size: z.number().int().nonnegative(),
  }),
});

export type ReleaseManifest = z.infer<typeof releaseManifestSchema>;

/** The hand-off record an installer picks up after the application has quit. */
export interface PendingInstallRecord {
  version: string;
  file: string;
  sha512: string;
  requestedAt: string;
}

export interface LocalUpdateFeedOptions {
  /** A folder, a file: address or a loopback http: address holding the manifest. */
  resolveFeedUrl: () => Promise<string>;
  currentVersion: string;
  /** Where downloads are staged; the application's own updater cache folder. */
  cacheDir: string;
  /** Quits the application once the hand-off record is written. */
  quit: () => void;
  fetch?: typeof fetch;
  now?: () => Date;
  log: Logger;
}

type FeedLocation = { kind: "folder"; dir: string } | { kind: "http"; base: URL };

/**
 * URL keeps the brackets around an IPv6 host, hence "[::1]" and not "::1".
 */
function isLoopbackHost(hostname: string): boolean {
  return hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]";
}

function parseFeedLocation(feedUrl: string): FeedLocation {
  const trimmed = feedUrl.trim();
  if (trimmed === "") throw new Error("No update feed is configured.");
  if (/^file:/i.test(trimmed)) return { kind: "folder", dir: fileURLToPath(trimmed) };
  if (/^https?:/i.test(trimmed)) {
    const base = new URL(trimmed.endsWith("/") ? trimmed : `${trimmed}/`);
    // Plain HTTP is limited to loopback hosts; https addresses pass with any host.
    if (base.protocol === "http:" && !isLoopbackHost(base.hostname)) {
      throw new Error("A plain-HTTP update feed must be on this machine.");
    }
    return { kind: "http", base };
  }
  if (path.isAbsolute(trimmed)) return { kind: "folder", dir: trimmed };
  throw new Error(`The update feed address is not usable: ${trimmed}`);
}

class ChecksumMismatchError extends Error {
  /**
   * The retry rules recognise this code as an integrity failure, which makes the download
   * retryable with the longer delay.
   */
  readonly code = "ERR_CHECKSUM_MISMATCH";
  constructor() {
    super("sha512 checksum mismatch");
    this.name = "ChecksumMismatchError";
  }
}

class CancelledDownloadError extends Error {
  constructor() {
    super("The update download was cancelled");
    this.name = "CancelledDownloadError";
  }
}

/**
 * An update feed over a release manifest in a folder or on a loopback server:
 * checks compare the manifest's version, downloads stream the file with
 * progress and verify its SHA-512, and the install hand-off leaves a record
 * for the installer before quitting.
 */
export class LocalUpdateFeed implements UpdateFeed {
  private readonly events: Emitter<UpdateFeedEvents>;
  readonly on: Listen<UpdateFeedEvents>;
  private settings: UpdateFeedSettings = {
    autoDownload: true,
    differentialDownload: true,
    installOnQuit: true,
  };
  /**
   * Manifest and location are kept together so that a download reads from the same place the check
   * did, even if the feed address resolves differently later. A check that finds nothing newer
   * clears the offer; a failed check leaves it as it was.
   */
  private offered: { manifest: ReleaseManifest; location: FeedLocation } | null = null;
  /**
   * Set only once a file has passed its checksum and been renamed. Later checks do not clear it,
   * so an already staged update stays installable.
   */
  private staged: { manifest: ReleaseManifest; file: string } | null = null;
  private downloading = false;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => Date;

  constructor(private readonly options: LocalUpdateFeedOptions) {
    this.events = new Emitter(options.log);
    this.on = this.events.on;
    this.fetchImpl = options.fetch ?? fetch;
    this.now = options.now ?? (() => new Date());
  }

  configure(settings: Partial<UpdateFeedSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  getSettings(): UpdateFeedSettings {
    return { ...this.settings };
  }

  async checkForUpdates(): Promise<void> {
    this.events.emit("checking-for-update");
    try {
      const location = parseFeedLocation(await this.options.resolveFeedUrl());
      const manifest = releaseManifestSchema.parse(
        JSON.parse(await this.readText(location, RELEASE_MANIFEST_FILE_NAME)),
      );
      const info: UpdateInfo = { version: manifest.version };
      if (manifest.releaseDate) info.releaseDate = manifest.releaseDate;
      if (manifest.releaseNotes) info.releaseNotes = manifest.releaseNotes;
      // Strictly newer versions only: with 1.0.0 running, a manifest for 1.0.0 counts as not
      // available.
      if (compareVersions(manifest.version, this.options.currentVersion) > 0) {
        this.offered = { manifest, location };
        this.events.emit("update-available", info);
        // Not awaited, so the check finishes without waiting for the download. The rejection is
        // swallowed here because a failed transfer has already been sent out as an "error" event.
        if (this.settings.autoDownload) void this.downloadUpdate().catch(() => {});
      } else {
        this.offered = null;
        this.events.emit("update-not-available", info);
      }
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.events.emit("error", failure);
      throw failure;
    }
  }

  async downloadUpdate(cancellation?: DownloadCancellation): Promise<string[]> {
    const offered = this.offered;
    if (!offered) throw new Error("No update is available to download");
    if (this.downloading) throw new Error("An update download is already running");
    // No await separates the guards above from this line, so two calls in a row cannot both get
    // through and write the same partial file. The guards throw without emitting an "error" event.
    this.downloading = true;
    const { manifest, location } = offered;
    const dir = path.join(this.options.cacheDir, "pending");
    // Only the last segment of the manifest's url is kept: "builds/app.zip" is staged as
    // pending/app.zip.
    const target = path.join(dir, path.basename(manifest.file.url));
    const partial = `${target}.partial`;
    try {
      await mkdir(dir, { recursive: true });
      await this.copyWithProgress(location, manifest, partial, cancellation?.signal);
      // The copy has closed the file and checked its digest by now, so the final name never refers
      // to a half-written or mismatched download.
      await rename(partial, target);
      this.staged = { manifest, file: target };
      this.events.emit("update-downloaded", { version: manifest.version, downloadedFile: target });
      return [target];
    } catch (error) {
      // A failed cleanup is ignored so that it cannot replace the error that ended the download.
      await rm(partial, { force: true }).catch(() => {});
      // Tested before the general case because an abort can surface as a different error from the
      // stream or fetch. A cancel rejects the promise but emits no "error" event.
      if (cancellation?.cancelled) throw new CancelledDownloadError();
      const failure = error instanceof Error ? error : new Error(String(error));
      this.events.emit("error", failure);
      throw failure;
    } finally {
      this.downloading = false;
    }
  }

  quitAndInstall(): void {
    const staged = this.staged;
    if (!staged) return;
    const record = this.pendingRecord(staged);
    // Quitting waits for the record, since an installer would otherwise find nothing to pick up.
    // If the write fails, the application keeps running and an "error" event is emitted. The cache
    // folder already exists, because staging a file created it.
    void writeFile(
      path.join(this.options.cacheDir, PENDING_INSTALL_FILE_NAME),
      `${JSON.stringify(record, null, 2)}\n`,
      "utf8",
    ).then(
      () => {
        this.events.emit("before-quit-for-update");
        this.options.quit();
      },
      (error: unknown) => {
        this.events.emit("error", error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  /**
   * A normal quit with a staged update leaves the hand-off record too, so the
   * update is installed at every quit, not only through quit-and-install.
   */
  noteApplicationQuit(): void {
    const staged = this.staged;
    if (!staged || !this.settings.installOnQuit) return;
    try {
      // Written synchronously because a quitting process may end before a pending promise settles.
      // It uses the same path as quitAndInstall, so a record already there is replaced by one with
      // a newer request time.
      writeFileSync(
        path.join(this.options.cacheDir, PENDING_INSTALL_FILE_NAME),
        `${JSON.stringify(this.pendingRecord(staged), null, 2)}\n`,
        "utf8",
      );
    } catch (error) {
      this.options.log.warn("Zorvia could not stage the update for install at quit", error);
    }
  }

  private pendingRecord(staged: { manifest: ReleaseManifest; file: string }): PendingInstallRecord {
    return {
      version: staged.manifest.version,
      file: staged.file,
      sha512: staged.manifest.file.sha512,
      requestedAt: this.now().toISOString(),
    };
  }

  private async readText(location: FeedLocation, name: string): Promise<string> {
    if (location.kind === "folder") return readFile(path.join(location.dir, name), "utf8");
    // The timeout signal covers reading the body as well as waiting for the response, so a server
    // that stops answering fails the check after 30 seconds.
    const response = await this.fetchImpl(new URL(name, location.base), {
      signal: AbortSignal.timeout(30_000),
    });
    if (!response.ok) throw new Error(`The update feed answered ${response.status}.`);
    return response.text();
  }

  private async *openFile(
    location: FeedLocation,
    name: string,
    signal: AbortSignal | undefined,
  ): AsyncGenerator<Uint8Array> {
    if (location.kind === "folder") {
      const stream = createReadStream(path.join(location.dir, name), {
        highWaterMark: 64 * 1024,
        ...(signal ? { signal } : {}),
      });
      for await (const chunk of stream) yield chunk as Buffer;
      return;
    }
    const response = await this.fetchImpl(new URL(name, location.base), signal ? { signal } : {});
    if (!response.ok || !response.body) {
      throw new Error(`The update download answered ${response.status}.`);
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  /**
   * Hashes each chunk as it is written, so verifying needs no second read of the file. It throws
   * on a mismatch and leaves removing the partial file to downloadUpdate.
   */
  private async copyWithProgress(
    location: FeedLocation,
    manifest: ReleaseManifest,
    target: string,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    const hash = createHash("sha512");
    const handle = await open(target, "w");
    const total = manifest.file.size;
    const startedAt = Date.now();
    let transferred = 0;
    // Starts below zero so that the first chunk reports progress even when it rounds down to 0 %.
    let lastPercent = -1;
    try {
      for await (const chunk of this.openFile(location, manifest.file.url, signal)) {
        // Catches a cancel that arrives while a chunk is already on its way, before that chunk is
        // written.
        if (signal?.aborted) throw new CancelledDownloadError();
        hash.update(chunk);
        await handle.write(chunk);
        transferred += chunk.byteLength;
        // For a size of 600,000 a first chunk of 65,536 bytes gives about 10.9 %. The cap holds
        // the value at 100 when more bytes arrive than announced, and a size of 0 avoids the
        // division.
        const percent = total > 0 ? Math.min(100, (transferred / total) * 100) : 100;
        // Emits at most once per whole percent, however small the chunks are.
        if (Math.floor(percent) !== lastPercent) {
          lastPercent = Math.floor(percent);
          // The 1 ms floor prevents a division by zero when the first chunk arrives within the
          // same millisecond.
          const seconds = Math.max(0.001, (Date.now() - startedAt) / 1000);
          this.events.emit("download-progress", {
            percent,
            transferred,
            total,
            bytesPerSecond: Math.round(transferred / seconds),
          });
        }
      }
      // Flushes the data to disk before the caller renames the file into place.
      await handle.sync();
    } finally {
      await handle.close();
    }
    // The strings are compared exactly, so the manifest must hold the digest in standard base64,
    // as buildReleaseManifest writes it.
    if (hash.digest("base64") !== manifest.file.sha512) throw new ChecksumMismatchError();
  }
}

/** The manifest for a file, for publishing a release into a feed folder. */
export async function buildReleaseManifest(
  filePath: string,
  version: string,
): Promise<ReleaseManifest> {
  // Hash and size come from the same buffer, so they describe the same bytes. The whole file is
  // held in memory meanwhile.
  const bytes = await readFile(filePath);
  return {
    version,
    file: {
      url: path.basename(filePath),
      sha512: createHash("sha512").update(bytes).digest("base64"),
      size: bytes.byteLength,
    },
  };
}
