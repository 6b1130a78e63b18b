import { randomUUID } from "node:crypto";
import { DownloadCancellation, type UpdateFeed } from "@zorvia/desktop-host";
import { getUpdateDownloadRetryDelayMs, isUpdateDownloadIntegrityError } from "./download-retry";
import { checkFailedMessage, updateErrorMessage } from "./update-error-state";
import type { UpdateStateChange } from "./update-state";
import type { UpdateLogMetadata } from "./updater-state-store";

export const updateDownloadStallCheckIntervalMs = 30_000;
export const updateDownloadStallThresholdMs = 120_000;
export const updateDownloadCancelAckGraceMs = 30_000;
export const maxUpdateDownloadRestarts = 3;

export interface UpdateDownloadSessionPorts {
  feed: Pick<UpdateFeed, "downloadUpdate">;
  nowMs(): number;
  /** The updater still shows a download; a watchdog tick or retry does nothing otherwise. */
  isDownloading(): boolean;
  log(event: string, metadata: UpdateLogMetadata): void;
  /** A retry was scheduled; the change tells the user. */
  showRetry(change: UpdateStateChange, event: string, metadata: UpdateLogMetadata): void;
  /** The download stalled once more than the restarts allow. */
  giveUpAfterStalls(): void;
}

/**
 * One update download: its cancellation token, the stall watchdog that cancels a download
 * without progress for two minutes and restarts it, the retries of failed attempts, and the
 * debug figures every log line of the download carries.
 */
export class UpdateDownloadSession {
  private cancellation: DownloadCancellation | null = null;
  private stallCancelRequestedAtMs = 0;
  private restartCount = 0;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private sessionId = "";
  private startedAtMs = 0;
  private lastProgressAtMs = 0;
  private lastPercent = 0;
  private progressEventCount = 0;

  constructor(private readonly ports: UpdateDownloadSessionPorts) {}

  /** A new update was offered: fresh debug figures and no restarts yet. */
  begin(): void {
    const now = this.ports.nowMs();
    this.sessionId = randomUUID();
    this.startedAtMs = now;
    this.lastProgressAtMs = now;
    this.lastPercent = 0;
    this.progressEventCount = 0;
  }

  /** Forgets the debug figures once the download is over. */
  resetDebugSession(): void {
    this.sessionId = "";
    this.startedAtMs = 0;
    this.lastProgressAtMs = 0;
    this.lastPercent = 0;
    this.progressEventCount = 0;
  }

  resetRestarts(): void {
    this.restartCount = 0;
  }

  start(): void {
    this.retryTimer = null;
    if (!this.ports.isDownloading()) return;
    const token = new DownloadCancellation();
    this.cancellation = token;
    this.stallCancelRequestedAtMs = 0;
    this.armWatchdog();
    this.ports.feed.downloadUpdate(token).catch(() => {
      // Only the current download's cancel is a stall; a late abandoned one does nothing.
      if (token.cancelled && this.cancellation === token) this.handleStall();
    });
  }

  /** True when the feed's failure is the watchdog's own cancel, which restarts the download. */
  cancelledByWatchdog(): boolean {
    return this.cancellation?.cancelled ?? false;
  }

  /** Stops the watchdog and any pending retry; the restarts count from zero again. */
  end(): void {
    this.cancellation = null;
    this.stallCancelRequestedAtMs = 0;
    this.restartCount = 0;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** Notes a progress report; answers the gap since the previous one for its log line. */
  noteProgress(percent: number): UpdateLogMetadata {
    const now = this.ports.nowMs();
    this.progressEventCount += 1;
    const previous = this.lastProgressAtMs || this.startedAtMs;
    const metadata = {
      millisecondsSincePreviousProgress: previous ? now - previous : 0,
      progressDeltaPercent: percent - this.lastPercent,
    };
    this.lastProgressAtMs = now;
    this.lastPercent = percent;
    return metadata;
  }

  debugMetadata(extra: UpdateLogMetadata = {}): UpdateLogMetadata {
    const now = this.ports.nowMs();
    return {
      updateDownloadSessionId: this.sessionId,
      downloadElapsedMs: this.startedAtMs ? now - this.startedAtMs : 0,
      millisecondsSinceLastProgress: this.lastProgressAtMs ? now - this.lastProgressAtMs : 0,
      lastDownloadPercent: this.lastPercent,
      progressEventCount: this.progressEventCount,
      ...extra,
    };
  }

  /**
   * Schedules another attempt after a retryable failure; false once the restarts are used up.
   * A retry already waiting absorbs the failure.
   */
  scheduleRetry(error: unknown, metadata: UpdateLogMetadata): boolean {
    if (this.retryTimer) return true;
    if (this.restartCount >= maxUpdateDownloadRestarts) return false;
    this.restartCount += 1;
    this.cancellation = null;
    this.stallCancelRequestedAtMs = 0;
    this.lastProgressAtMs = this.ports.nowMs();
    const integrity = isUpdateDownloadIntegrityError(error);
    const count = this.restartCount;
    const retryDelayMs = getUpdateDownloadRetryDelayMs(error, count);
    this.ports.showRetry(
      {
        status: "downloading",
        installPending: false,
        message: integrity
          ? `Update verification failed. Downloading a fresh copy (${count}/${maxUpdateDownloadRestarts})...`
          : `Update download interrupted. Retrying (${count}/${maxUpdateDownloadRestarts})...`,
      },
      integrity ? "update-download-integrity-retry" : "update-download-network-retry",
      {
        ...metadata,
        message: updateErrorMessage(error, checkFailedMessage),
        restartCount: count,
        retryDelayMs,
      },
    );
    this.retryTimer = setTimeout(() => this.start(), retryDelayMs);
    this.retryTimer.unref?.();
    return true;
  }

  private armWatchdog(): void {
    if (this.watchdog) return;
    this.watchdog = setInterval(() => this.checkStall(), updateDownloadStallCheckIntervalMs);
    this.watchdog.unref?.();
  }

  private checkStall(): void {
    const token = this.cancellation;
    if (!token || !this.ports.isDownloading()) return;
    const now = this.ports.nowMs();
    if (token.cancelled) {
      const requestedAt = this.stallCancelRequestedAtMs;
      if (!requestedAt || now - requestedAt < updateDownloadCancelAckGraceMs) return;
      this.ports.log(
        "update-download-cancel-unacknowledged",
        this.debugMetadata({ restartCount: this.restartCount }),
      );
      this.cancellation = null;
      this.stallCancelRequestedAtMs = 0;
      this.handleStall();
      return;
    }
    const lastActivity = this.lastProgressAtMs || this.startedAtMs;
    if (!lastActivity || now - lastActivity < updateDownloadStallThresholdMs) return;
    this.ports.log(
      "update-download-stalled",
      this.debugMetadata({ restartCount: this.restartCount }),
    );
    this.stallCancelRequestedAtMs = now;
    token.cancel();
  }

  private handleStall(): void {
    if (this.restartCount < maxUpdateDownloadRestarts) {
      this.restartCount += 1;
      this.lastProgressAtMs = this.ports.nowMs();
      this.ports.log("update-download-stall-restart", { restartCount: this.restartCount });
      this.start();
      return;
    }
    this.ports.giveUpAfterStalls();
  }
}
