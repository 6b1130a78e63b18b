/*
 * Plays the part of an update server in memory: a check reports `offered` through events, and a
 * download is a promise held open in `download` until it is finished, failed or cancelled. At most
 * one download is pending, and each of those three endings clears the field before settling the
 * promise. Finishing one also fills `downloaded`, which `quitAndInstall` needs before it will
 * quit.
 */
import { Emitter, type Listen } from "./emitter";
import type { HostLog } from "../port/host-log";
import type {
  DownloadCancellation,
  UpdateFeed,
  UpdateFeedEvents,
  UpdateFeedSettings,
  UpdateInfo,
} from "../port/update-feed";

/**
 * An update feed whose offer is set by whoever drives it. A download finishes when
 * `finishDownload` is called, so tests can stall it, cancel it and see the reports.
 */
export class ScriptedUpdateFeed implements UpdateFeed {
  private readonly events: Emitter<UpdateFeedEvents>;
  readonly on: Listen<UpdateFeedEvents>;
  private settings: UpdateFeedSettings = {
    autoDownload: true,
    differentialDownload: true,
    installOnQuit: true,
  };
  /** The version the feed offers; null offers nothing newer. */
  offered: UpdateInfo | null = null;
  /** An error the next check fails with. */
  failNextCheck: Error | null = null;
  installRequests = 0;
  private download: {
    resolve: (files: string[]) => void;
    reject: (error: Error) => void;
    info: UpdateInfo;
  } | null = null;
  private downloaded: UpdateInfo | null = null;

  constructor(
    private readonly currentVersion: string,
    private readonly quitForInstall: () => void,
    log: HostLog,
  ) {
    this.events = new Emitter(log);
    this.on = this.events.on;
  }

  /**
   * Only the given keys change. The settings are stored and handed back; a check starts no
   * download even with `autoDownload` on.
   */
  configure(settings: Partial<UpdateFeedSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }
  getSettings(): UpdateFeedSettings {
    return { ...this.settings };
  }

  checkForUpdates(): Promise<void> {
    this.events.emit("checking-for-update");
    if (this.failNextCheck) {
      const error = this.failNextCheck;
      // Cleared before the event goes out, so the failure applies to one check only.
      this.failNextCheck = null;
      this.events.emit("error", error);
      return Promise.reject(error);
    }
    if (this.offered) this.events.emit("update-available", { ...this.offered });
    else this.events.emit("update-not-available", { version: this.currentVersion });
    return Promise.resolve();
  }

  downloadUpdate(cancellation: DownloadCancellation): Promise<string[]> {
    // The offer is captured here, so assigning a new `offered` during the download does not change
    // what `finishDownload` reports.
    const info = this.offered;
    if (!info) return Promise.reject(new Error("No update is available to download"));
    if (this.download) return Promise.reject(new Error("An update download is already running"));
    return new Promise((resolve, reject) => {
      this.download = { resolve, reject, info };
      const onAbort = () => {
        // Each call has its own `reject`, so this comparison ignores an abort that arrives after
        // this download ended, even if another is now running.
        if (this.download?.reject !== reject) return;
        this.download = null;
        reject(new Error("The update download was cancelled"));
      };
      // An already aborted signal fires no further event, so that case is handled directly, after
      // `download` is set so that `onAbort` finds it.
      if (cancellation.cancelled) onAbort();
      else cancellation.signal.addEventListener("abort", onAbort, { once: true });
    });
  }

  isDownloading(): boolean {
    return this.download !== null;
  }

  reportProgress(percent: number, total = 100_000_000): void {
    if (!this.download) return;
    const transferred = Math.round((total * percent) / 100);
    this.events.emit("download-progress", {
      percent,
      transferred,
      total,
      bytesPerSecond: 1_000_000,
    });
  }

  finishDownload(downloadedFile = "/tmp/zorvia-update.zip"): void {
    const download = this.download;
    if (!download) return;
    this.download = null;
    this.downloaded = download.info;
    this.events.emit("update-downloaded", { ...download.info, downloadedFile });
    download.resolve([downloadedFile]);
  }

  failDownload(error: Error): void {
    const download = this.download;
    if (!download) return;
    this.download = null;
    this.events.emit("error", error);
    download.reject(error);
  }

  quitAndInstall(): void {
    // Counted even when nothing has been downloaded, in which case no event is sent and the host
    // does not quit.
    this.installRequests++;
    if (!this.downloaded) return;
    this.events.emit("before-quit-for-update");
    this.quitForInstall();
  }
}
