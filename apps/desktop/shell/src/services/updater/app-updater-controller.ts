import { createConsoleLogger, type Logger } from "@zorvia/sdk";
import { randomUUID } from "node:crypto";
import path from "node:path";
import {
  DownloadCancellation,
  Emitter,
  type Unsubscribe,
  type DownloadProgress,
  type HostApplication,
  type HostClipboard,
  type HostDialogs,
  type UpdateFeed,
  type UpdateInfo,
} from "@zorvia/desktop-host";
import { AnalyticsEvent } from "@zorvia/shared";
import { writeStartupLog } from "../../base/startup-log";
import {
  getUpdateDownloadRetryDelayMs,
  getUpdateErrorToken,
  isRetryableUpdateDownloadError,
  isUpdateDownloadIntegrityError,
  UPDATE_DOWNLOAD_STALLED_ERROR_CODE,
} from "./download-retry";
import { resolveUpdaterFeedUrl } from "./feed-url";
import {
  buildInstallHandoffTimeoutUpdate,
  installingMessage,
  installPendingUpdate,
  nextSimulatedVersion,
  type UpdateInstallContext,
} from "./install-handoff";
import {
  shouldAutoInstallPendingUpdate,
  shouldRefreshPendingUpdateCheck,
  shouldRunTimedUpdateCheck,
  shouldRunUpdateCheck,
  type InstallIdleSignals,
} from "./update-check-gates";
import { getUpdateMenuItem, type UpdateMenuItem } from "./update-menu-item";
import {
  applyUpdateStateChange,
  createInitialUpdateState,
  unpackagedUpdatesMessage,
  upToDateMessage,
  type UpdateCheckReason,
  type UpdateState,
  type UpdateStateChange,
} from "./update-state";
import { UpdaterStateStore, type UpdateLogMetadata } from "./updater-state-store";

export const updateCheckDelayMs = 15_000;
export const updateCheckIntervalMs = 900_000;
export const updateActivationCheckMinIntervalMs = 300_000;
export const updateDownloadStallCheckIntervalMs = 30_000;
export const updateDownloadStallThresholdMs = 120_000;
export const updateDownloadCancelAckGraceMs = 30_000;
export const maxUpdateDownloadRestarts = 3;
export const updatePendingInstallRefreshIntervalMs = 86_400_000;
export const updateAutoInstallMinPendingAgeMs = 3_600_000;
export const updateStalledFailureThreshold = 3;
export const updateStalledReportIntervalMs = 86_400_000;
export const macInstallHandoffTimeoutMs = 20_000;
export const replayStartDelayMs = 2_500;
export const replayDownloadTickMs = 300;
export const replayInstallDurationMs = 1_500;

export type UpdateStallStage = "install_pending" | "check_failed" | "download_failed";

/** Where a packaged macOS build moves itself so that updates can replace it. */
export interface ApplicationsFolderPort {
  isInApplicationsFolder(): boolean;
  /** `conflict` answers whether to replace what is there; true when the move began. */
  moveToApplicationsFolder(conflict: (kind: "exists" | "existsAndRunning") => boolean): boolean;
}

export interface AppUpdaterControllerOptions {
  appChannel: "local" | "dev" | "prod";
  showMainWindow: () => Promise<unknown>;
  rebuildApplicationMenu: () => void;
  getInstallIdleSignals: () => InstallIdleSignals;
  onReplayInstalled?: () => Promise<unknown> | void;

  app: Pick<HostApplication, "isPackaged" | "version" | "platform" | "getPath" | "getName">;
  feed: UpdateFeed;
  clipboard: Pick<HostClipboard, "writeText">;
  dialogs: Pick<HostDialogs, "showMessageBox">;
  analytics: { emit(event: string, properties: Record<string, unknown>): void };
  /** Absent where the host cannot move the application. */
  applicationsFolder?: ApplicationsFolderPort;
  env?: Readonly<Record<string, string | undefined>>;
  startupLog?: typeof writeStartupLog;
  log?: Logger;
  now?: () => Date;
}

function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error) return error.message || fallback;
  const text = error === undefined || error === null ? "" : String(error);
  return text || fallback;
}

const checkFailedMessage = "Zorvia could not check for updates.";

/** Keeps the application up to date: checks, downloads, retries, installs. */
export class AppUpdaterController {
  private state: UpdateState;
  private store: UpdaterStateStore | null = null;
  private readonly now: () => Date;
  private readonly startupLog: typeof writeStartupLog;
  private readonly logger: Logger;

  resolvedUpdaterFeedUrl = "";
  private updateCheckReason: UpdateCheckReason = "auto";
  private refreshingPendingInstall = false;
  private pendingInstallStagedThisRun = false;
  private consecutiveUpdateFailures = 0;
  private readonly updateStalledReportedAtMs = new Map<UpdateStallStage, number>();
  private autoUpdateChecksReady = false;
  private feedSubscribed = false;

  private updateDownloadCancellationToken: DownloadCancellation | null = null;
  private updateDownloadStallCancelRequestedAtMs = 0;
  private updateDownloadRestartCount = 0;
  private updateDownloadStallWatchdog: ReturnType<typeof setInterval> | null = null;
  private updateDownloadRetryTimer: ReturnType<typeof setTimeout> | null = null;

  private updateDownloadSessionId = "";
  private updateDownloadStartedAtMs = 0;
  private updateDownloadLastProgressAtMs = 0;
  private updateDownloadLastPercent = 0;
  private updateDownloadProgressEventCount = 0;

  private updateInstallHandoffTimeout: ReturnType<typeof setTimeout> | null = null;
  private replayActive = false;
  private replayTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly events = new Emitter<{
    "did-change-update-state": [state: UpdateState, reason: UpdateCheckReason | undefined];
  }>();

  constructor(private readonly options: AppUpdaterControllerOptions) {
    this.state = createInitialUpdateState(options.app.version);
    this.now = options.now ?? (() => new Date());
    this.startupLog = options.startupLog ?? writeStartupLog;
    this.logger = options.log ?? createConsoleLogger();
  }

  private nowMs(): number {
    return this.now().getTime();
  }

  private nowIso(): string {
    return this.now().toISOString();
  }

  // State

  /** Creates the store; run once at start-up, before the start-up tasks. */
  initializeStateStore(): UpdaterStateStore {
    if (!this.store) {
      this.store = new UpdaterStateStore({
        userDataPath: this.options.app.getPath("userData"),
        currentVersion: this.options.app.version,
        getFeedUrl: () => this.resolvedUpdaterFeedUrl,
        now: this.now,
        log: this.logger,
      });
    }
    return this.store;
  }

  /** Resolves once the state file and log writes started so far have settled. */
  async flush(): Promise<void> {
    await this.store?.flush();
  }

  getUpdateState(): UpdateState {
    const state = { ...this.state, currentVersion: this.options.app.version };
    delete state.checkReason;
    return state;
  }

  getUpdateStateForEvent(reason?: UpdateCheckReason): UpdateState {
    const state = this.getUpdateState();
    if (reason) state.checkReason = reason;
    return state;
  }

  private mergeChange(
    change: UpdateStateChange,
    event: string,
    metadata: UpdateLogMetadata,
    persist: boolean,
  ): { reason: UpdateCheckReason | undefined; done: Promise<unknown> } {
    const { checkReason, ...rest } = change;
    const reason = checkReason === "manual" || checkReason === "auto" ? checkReason : undefined;
    if (!this.store || this.replayActive) {
      this.state = applyUpdateStateChange(this.state, rest, this.options.app.version);
      return { reason, done: Promise.resolve() };
    }
    if (persist) {
      const done = this.store.setAndPersist(rest, event, metadata);
      // The merge is synchronous inside the store; take it now so gates see it at once.
      this.state = this.store.get();
      return { reason, done };
    }
    this.state = this.store.set(rest, event, metadata);
    return { reason, done: Promise.resolve() };
  }

  private afterChange(reason: UpdateCheckReason | undefined): void {
    this.options.rebuildApplicationMenu();
    this.emitUpdateState(reason);
  }

  private setUpdateState(
    change: UpdateStateChange,
    event: string,
    metadata: UpdateLogMetadata = {},
  ): UpdateState {
    const { reason } = this.mergeChange(change, event, metadata, false);
    this.afterChange(reason);
    return this.getUpdateState();
  }

  private async setUpdateStateAndPersist(
    change: UpdateStateChange,
    event: string,
    metadata: UpdateLogMetadata = {},
  ): Promise<UpdateState> {
    const { reason, done } = this.mergeChange(change, event, metadata, true);
    await done;
    this.afterChange(reason);
    return this.getUpdateState();
  }

  /** Fires with each state the page should see, and the check that led to it. */
  onDidChangeUpdateState(
    listener: (state: UpdateState, reason: UpdateCheckReason | undefined) => void,
  ): Unsubscribe {
    return this.events.on("did-change-update-state", listener);
  }

  emitUpdateState(reason?: UpdateCheckReason): void {
    this.events.emit("did-change-update-state", this.getUpdateState(), reason);
  }

  private log(event: string, metadata: UpdateLogMetadata = {}): Promise<void> {
    if (!this.store) return Promise.resolve();
    return this.store.log(event, metadata);
  }

  private logInBackground(event: string, metadata: UpdateLogMetadata = {}): void {
    this.log(event, metadata).catch(() => {});
  }

  getUpdateDebugMetadata(extra: UpdateLogMetadata = {}): UpdateLogMetadata {
    const { app } = this.options;
    const appName = app.getName();
    const appDataPath = app.getPath("appData");
    return {
      appName,
      appChannel: this.options.appChannel,
      appVersion: app.version,
      isPackaged: app.isPackaged,
      platform: app.platform,
      arch: process.arch,
      userDataPath: app.getPath("userData"),
      appDataPath,
      sessionDataPath: app.getPath("userData"),
      tempPath: app.getPath("temp"),
      guessedUpdaterCachePath: path.join(appDataPath, `${appName}-updater`),
      feedUrl: this.resolvedUpdaterFeedUrl,
      ...extra,
    };
  }

  // Start-up and scheduling

  async startUpdaterStartupTasks(): Promise<void> {
    const { app } = this.options;
    await this.startupLog("updater-startup-started");
    this.resolvedUpdaterFeedUrl = await resolveUpdaterFeedUrl({
      isPackaged: app.isPackaged,
      resourcesPath: app.getPath("resources"),
      appPath: app.getPath("appPath"),
      env: this.options.env ?? process.env,
    });
    const store = this.initializeStateStore();
    this.state = await store.hydrate();
    this.emitUpdateState();
    this.options.rebuildApplicationMenu();
    this.scheduleAutoUpdates();
    await this.startupLog("updater-startup-ready", {
      feedUrl: this.resolvedUpdaterFeedUrl,
      status: this.state.status,
      availableVersion: this.state.availableVersion ?? "",
    });
  }

  private scheduleAutoUpdates(): void {
    if (!this.options.app.isPackaged) {
      this.setUpdateState(
        { status: "not_available", installPending: false, message: unpackagedUpdatesMessage },
        "updates-unavailable-unpackaged",
      );
      return;
    }
    const settings = { autoDownload: false, differentialDownload: false, installOnQuit: true };
    this.options.feed.configure(settings);
    this.logInBackground(
      "auto-updates-configured",
      this.getUpdateDebugMetadata({
        autoDownload: settings.autoDownload,
        autoInstallOnAppQuit: settings.installOnQuit,
        disableDifferentialDownload: !settings.differentialDownload,
        updateCheckDelayMs,
        updateCheckIntervalMs,
        updateActivationCheckMinIntervalMs,
        updateDownloadStallThresholdMs,
        maxUpdateDownloadRestarts,
      }),
    );
    this.subscribeToFeed();
    setTimeout(() => this.runAutomaticCheck(), updateCheckDelayMs).unref?.();
    setInterval(() => this.runAutomaticCheck(), updateCheckIntervalMs).unref?.();
    this.autoUpdateChecksReady = true;
  }

  /** Timers and activation start checks nobody awaits; a failed log write must not escape. */
  private runAutomaticCheck(): void {
    this.checkForUpdates(false).catch((error: unknown) => {
      this.logger.warn("Zorvia could not check for updates", error);
    });
  }

  private subscribeToFeed(): void {
    if (this.feedSubscribed) return;
    this.feedSubscribed = true;
    const { feed } = this.options;
    feed.on("checking-for-update", () => this.onCheckingForUpdate());
    feed.on("update-available", (info) => this.onUpdateAvailable(info));
    feed.on("download-progress", (progress) => this.onDownloadProgress(progress));
    feed.on("update-not-available", (info) => this.onUpdateNotAvailable(info));
    feed.on("update-downloaded", (info) => this.onUpdateDownloaded(info));
    feed.on("error", (error) => this.onUpdateError(error));
    feed.on("before-quit-for-update", () => this.handleBeforeQuitForUpdate());
  }

  // Checks

  async checkForUpdates(manual = false): Promise<UpdateState> {
    const requested: UpdateCheckReason = manual ? "manual" : "auto";
    this.cancelReplay();

    if (!this.options.app.isPackaged) {
      this.setUpdateState(
        {
          status: "not_available",
          installPending: false,
          message: unpackagedUpdatesMessage,
          lastCheckedAt: this.nowIso(),
          checkReason: requested,
        },
        `${requested}-check-unavailable-unpackaged`,
      );
      this.updateCheckReason = "auto";
      return this.getUpdateStateForEvent(requested);
    }

    if (!manual && (await this.autoInstallPendingUpdateWhenIdle())) return this.getUpdateState();

    const now = this.nowIso();
    const refresh =
      !shouldRunUpdateCheck(this.state) &&
      shouldRefreshPendingUpdateCheck(
        this.state,
        now,
        updatePendingInstallRefreshIntervalMs,
        this.pendingInstallStagedThisRun,
      );
    if (refresh) {
      await this.log("pending-install-refresh-check", {
        availableVersion: this.state.availableVersion,
        lastCheckedAt: this.state.lastCheckedAt,
        stagedThisRun: this.pendingInstallStagedThisRun,
      });
      if (this.pendingInstallStagedThisRun) {
        this.reportUpdateStalled("install_pending", this.state.availableVersion);
      }
    } else if (!shouldRunUpdateCheck(this.state)) {
      return this.refuseCheck(requested);
    }

    this.updateCheckReason = requested;
    this.refreshingPendingInstall = refresh;

    if (manual) {
      const change: UpdateStateChange = {
        status: "checking",
        installPending: refresh,
        downloadPercent: undefined,
        installAttemptedAt: undefined,
        message: "Checking for updates...",
        lastCheckedAt: now,
        checkReason: "manual",
      };
      if (!refresh) change.availableVersion = undefined;
      this.setUpdateState(change, "manual-check-started");
    }

    try {
      await this.options.feed.checkForUpdates();
    } catch (error) {
      this.logger.warn("Zorvia could not check for updates", error);
      const message = errorMessage(error, checkFailedMessage);
      if (refresh) {
        // A failed refresh never drops the update that is ready to install.
        this.restorePendingInstallAfterFailedRefresh(error, {});
        await this.log("pending-install-refresh-check-error", { message });
      } else {
        this.setUpdateState(
          {
            status: "error",
            installPending: false,
            downloadPercent: undefined,
            installAttemptedAt: undefined,
            message,
            lastCheckedAt: this.nowIso(),
            checkReason: requested,
          },
          `${requested}-check-error`,
          { message },
        );
      }
      this.updateCheckReason = "auto";
    }
    return manual ? this.getUpdateStateForEvent("manual") : this.getUpdateState();
  }

  private async refuseCheck(requested: UpdateCheckReason): Promise<UpdateState> {
    const { status } = this.state;
    const running = status === "checking" || status === "downloading";
    const kind =
      status === "installing" ? "installing" : running ? "already-running" : "pending-install";
    await this.log(`${requested}-check-${kind}`, {
      availableVersion: this.state.availableVersion,
      status,
      downloadPercent: this.state.downloadPercent,
      ...this.getUpdateDownloadDebugMetadata(),
    });
    if (requested === "manual" && running) {
      // The page shows the running work as the user's own request.
      this.updateCheckReason = "manual";
      this.emitUpdateState("manual");
    }
    return requested === "manual" ? this.getUpdateStateForEvent("manual") : this.getUpdateState();
  }

  checkForUpdatesAfterActivation(): void {
    if (!this.autoUpdateChecksReady) return;
    if (!shouldRunTimedUpdateCheck(this.state, this.nowIso(), updateActivationCheckMinIntervalMs)) {
      return;
    }
    this.logInBackground("activation-check-started", {
      lastCheckedAt: this.state.lastCheckedAt,
      updateActivationCheckMinIntervalMs,
    });
    this.runAutomaticCheck();
  }

  // Reports of the feed

  private onCheckingForUpdate(): void {
    const change: UpdateStateChange = {
      status: "checking",
      installPending: this.refreshingPendingInstall,
      downloadPercent: undefined,
      installAttemptedAt: undefined,
      message: "Checking for updates...",
      lastCheckedAt: this.nowIso(),
      checkReason: this.updateCheckReason,
    };
    if (!this.refreshingPendingInstall) change.availableVersion = undefined;
    this.setUpdateState(change, "checking-for-update");
  }

  private onUpdateAvailable(info: UpdateInfo): void {
    this.refreshingPendingInstall = false;
    this.consecutiveUpdateFailures = 0;
    this.beginUpdateDownloadDebugSession();
    this.setUpdateState(
      {
        status: "downloading",
        installPending: false,
        availableVersion: info.version,
        downloadPercent: 0,
        installAttemptedAt: undefined,
        message: `Downloading Zorvia ${info.version}...`,
        checkReason: this.updateCheckReason,
      },
      "update-available",
      { availableVersion: info.version, ...this.getUpdateDownloadDebugMetadata() },
    );
    this.updateDownloadRestartCount = 0;
    this.startUpdateDownload();
  }

  private onDownloadProgress(progress: DownloadProgress): void {
    const raw = Number.isFinite(progress.percent) ? progress.percent : 0;
    const percent = Math.min(100, Math.max(0, Math.round(raw)));
    const progressMetadata = this.noteUpdateDownloadProgress(percent);
    this.setUpdateState(
      {
        status: "downloading",
        installPending: false,
        downloadPercent: percent,
        installAttemptedAt: undefined,
        message: `Downloading update ${percent}%...`,
        checkReason: this.updateCheckReason,
      },
      "download-progress",
      {
        downloadPercent: percent,
        transferred: progress.transferred,
        total: progress.total,
        bytesPerSecond: progress.bytesPerSecond,
        ...this.getUpdateDownloadDebugMetadata(),
        ...progressMetadata,
      },
    );
  }

  private onUpdateNotAvailable(info: UpdateInfo): void {
    this.refreshingPendingInstall = false;
    this.consecutiveUpdateFailures = 0;
    this.endUpdateDownloadStallTracking();
    this.setUpdateState(
      {
        status: "not_available",
        installPending: false,
        availableVersion: info.version,
        downloadPercent: undefined,
        installAttemptedAt: undefined,
        message: upToDateMessage(this.options.app.version),
        lastCheckedAt: this.nowIso(),
        checkReason: this.updateCheckReason,
      },
      "update-not-available",
      { availableVersion: info.version },
    );
    this.updateCheckReason = "auto";
  }

  private onUpdateDownloaded(info: UpdateInfo & { downloadedFile?: string }): void {
    this.refreshingPendingInstall = false;
    this.consecutiveUpdateFailures = 0;
    this.pendingInstallStagedThisRun = true;
    const metadata = this.getUpdateDownloadDebugMetadata({ downloadCompleted: true });
    this.endUpdateDownloadStallTracking();
    this.setUpdateState(
      {
        status: "downloaded",
        installPending: true,
        availableVersion: info.version,
        downloadPercent: 100,
        installAttemptedAt: undefined,
        message: `Zorvia ${info.version} is ready to install.`,
        lastCheckedAt: this.nowIso(),
        checkReason: this.updateCheckReason,
      },
      "update-downloaded",
      { availableVersion: info.version, downloadedFile: info.downloadedFile ?? "", ...metadata },
    );
    this.resetUpdateDownloadDebugSession();
    this.updateCheckReason = "auto";
  }

  private onUpdateError(error: unknown): void {
    this.logger.warn("Zorvia auto-update check failed", error);
    const metadata = this.getUpdateDownloadDebugMetadata();
    const wasDownloading = this.state.status === "downloading";
    if (wasDownloading && this.updateDownloadCancellationToken?.cancelled) {
      // Our own stall cancel; the stall handling restarts the download.
      return;
    }
    if (wasDownloading && isRetryableUpdateDownloadError(error)) {
      if (this.scheduleUpdateDownloadRetry(error, metadata)) return;
    }
    const availableVersion = this.state.availableVersion;
    this.endUpdateDownloadStallTracking();
    if (this.refreshingPendingInstall) {
      this.restorePendingInstallAfterFailedRefresh(error, metadata);
      this.resetUpdateDownloadDebugSession();
      this.updateCheckReason = "auto";
      return;
    }
    const message = errorMessage(error, checkFailedMessage);
    this.setUpdateState(
      {
        status: "error",
        installPending: false,
        downloadPercent: undefined,
        installAttemptedAt: undefined,
        message,
        lastCheckedAt: this.nowIso(),
        checkReason: this.updateCheckReason,
      },
      "error",
      {
        message,
        errorName: error instanceof Error ? error.name : "",
        errorStack: error instanceof Error ? (error.stack ?? "") : "",
        ...metadata,
      },
    );
    this.noteUpdateFailure(
      wasDownloading ? "download_failed" : "check_failed",
      error,
      availableVersion,
    );
    this.resetUpdateDownloadDebugSession();
    this.updateCheckReason = "auto";
  }

  // Downloads

  private startUpdateDownload(): void {
    this.updateDownloadRetryTimer = null;
    if (this.state.status !== "downloading") return;
    const token = new DownloadCancellation();
    this.updateDownloadCancellationToken = token;
    this.updateDownloadStallCancelRequestedAtMs = 0;
    this.armUpdateDownloadStallWatchdog();
    this.options.feed.downloadUpdate(token).catch(() => {
      // Only the current download's cancel is a stall; a late abandoned one does nothing.
      if (token.cancelled && this.updateDownloadCancellationToken === token) {
        this.handleStalledUpdateDownload();
      }
    });
  }

  private armUpdateDownloadStallWatchdog(): void {
    if (this.updateDownloadStallWatchdog) return;
    this.updateDownloadStallWatchdog = setInterval(
      () => this.checkUpdateDownloadStall(),
      updateDownloadStallCheckIntervalMs,
    );
    this.updateDownloadStallWatchdog.unref?.();
  }

  private checkUpdateDownloadStall(): void {
    const token = this.updateDownloadCancellationToken;
    if (!token || this.state.status !== "downloading") return;
    const now = this.nowMs();
    if (token.cancelled) {
      const requestedAt = this.updateDownloadStallCancelRequestedAtMs;
      if (!requestedAt || now - requestedAt < updateDownloadCancelAckGraceMs) return;
      this.logInBackground(
        "update-download-cancel-unacknowledged",
        this.getUpdateDownloadDebugMetadata({ restartCount: this.updateDownloadRestartCount }),
      );
      this.updateDownloadCancellationToken = null;
      this.updateDownloadStallCancelRequestedAtMs = 0;
      this.handleStalledUpdateDownload();
      return;
    }
    const lastActivity = this.updateDownloadLastProgressAtMs || this.updateDownloadStartedAtMs;
    if (!lastActivity || now - lastActivity < updateDownloadStallThresholdMs) return;
    this.logInBackground(
      "update-download-stalled",
      this.getUpdateDownloadDebugMetadata({ restartCount: this.updateDownloadRestartCount }),
    );
    this.updateDownloadStallCancelRequestedAtMs = now;
    token.cancel();
  }

  private handleStalledUpdateDownload(): void {
    if (this.updateDownloadRestartCount < maxUpdateDownloadRestarts) {
      this.updateDownloadRestartCount += 1;
      this.updateDownloadLastProgressAtMs = this.nowMs();
      this.logInBackground("update-download-stall-restart", {
        restartCount: this.updateDownloadRestartCount,
      });
      this.startUpdateDownload();
      return;
    }
    const metadata = this.getUpdateDownloadDebugMetadata();
    const availableVersion = this.state.availableVersion;
    this.endUpdateDownloadStallTracking();
    this.setUpdateState(
      {
        status: "error",
        installPending: false,
        downloadPercent: undefined,
        installAttemptedAt: undefined,
        message: "The update download kept stalling. Zorvia will retry on the next update check.",
        lastCheckedAt: this.nowIso(),
        checkReason: this.updateCheckReason,
      },
      "update-download-stall-give-up",
      metadata,
    );
    this.noteUpdateFailure(
      "download_failed",
      { code: UPDATE_DOWNLOAD_STALLED_ERROR_CODE },
      availableVersion,
    );
    this.resetUpdateDownloadDebugSession();
    this.updateCheckReason = "auto";
  }

  private scheduleUpdateDownloadRetry(error: unknown, metadata: UpdateLogMetadata): boolean {
    if (this.updateDownloadRetryTimer) return true;
    if (this.updateDownloadRestartCount >= maxUpdateDownloadRestarts) return false;
    this.updateDownloadRestartCount += 1;
    this.updateDownloadCancellationToken = null;
    this.updateDownloadStallCancelRequestedAtMs = 0;
    this.updateDownloadLastProgressAtMs = this.nowMs();
    const integrity = isUpdateDownloadIntegrityError(error);
    const count = this.updateDownloadRestartCount;
    const retryDelayMs = getUpdateDownloadRetryDelayMs(error, count);
    this.setUpdateState(
      {
        status: "downloading",
        installPending: false,
        message: integrity
          ? `Update verification failed. Downloading a fresh copy (${count}/${maxUpdateDownloadRestarts})...`
          : `Update download interrupted. Retrying (${count}/${maxUpdateDownloadRestarts})...`,
        checkReason: this.updateCheckReason,
      },
      integrity ? "update-download-integrity-retry" : "update-download-network-retry",
      {
        ...metadata,
        message: errorMessage(error, checkFailedMessage),
        restartCount: count,
        retryDelayMs,
      },
    );
    this.updateDownloadRetryTimer = setTimeout(() => this.startUpdateDownload(), retryDelayMs);
    this.updateDownloadRetryTimer.unref?.();
    return true;
  }

  private endUpdateDownloadStallTracking(): void {
    this.updateDownloadCancellationToken = null;
    this.updateDownloadStallCancelRequestedAtMs = 0;
    this.updateDownloadRestartCount = 0;
    if (this.updateDownloadRetryTimer) clearTimeout(this.updateDownloadRetryTimer);
    this.updateDownloadRetryTimer = null;
    if (this.updateDownloadStallWatchdog) clearInterval(this.updateDownloadStallWatchdog);
    this.updateDownloadStallWatchdog = null;
  }

  private beginUpdateDownloadDebugSession(): void {
    const now = this.nowMs();
    this.updateDownloadSessionId = randomUUID();
    this.updateDownloadStartedAtMs = now;
    this.updateDownloadLastProgressAtMs = now;
    this.updateDownloadLastPercent = 0;
    this.updateDownloadProgressEventCount = 0;
  }

  private resetUpdateDownloadDebugSession(): void {
    this.updateDownloadSessionId = "";
    this.updateDownloadStartedAtMs = 0;
    this.updateDownloadLastProgressAtMs = 0;
    this.updateDownloadLastPercent = 0;
    this.updateDownloadProgressEventCount = 0;
  }

  private noteUpdateDownloadProgress(percent: number): UpdateLogMetadata {
    const now = this.nowMs();
    this.updateDownloadProgressEventCount += 1;
    const previous = this.updateDownloadLastProgressAtMs || this.updateDownloadStartedAtMs;
    const metadata = {
      millisecondsSincePreviousProgress: previous ? now - previous : 0,
      progressDeltaPercent: percent - this.updateDownloadLastPercent,
    };
    this.updateDownloadLastProgressAtMs = now;
    this.updateDownloadLastPercent = percent;
    return metadata;
  }

  getUpdateDownloadDebugMetadata(extra: UpdateLogMetadata = {}): UpdateLogMetadata {
    const now = this.nowMs();
    return {
      updateDownloadSessionId: this.updateDownloadSessionId,
      downloadElapsedMs: this.updateDownloadStartedAtMs ? now - this.updateDownloadStartedAtMs : 0,
      millisecondsSinceLastProgress: this.updateDownloadLastProgressAtMs
        ? now - this.updateDownloadLastProgressAtMs
        : 0,
      lastDownloadPercent: this.updateDownloadLastPercent,
      progressEventCount: this.updateDownloadProgressEventCount,
      ...extra,
    };
  }

  // Failure reports

  private noteUpdateFailure(
    stage: UpdateStallStage,
    error: unknown,
    availableVersion: string | undefined,
  ): void {
    this.consecutiveUpdateFailures += 1;
    if (this.consecutiveUpdateFailures >= updateStalledFailureThreshold) {
      this.reportUpdateStalled(stage, availableVersion, getUpdateErrorToken(error));
    }
  }

  private reportUpdateStalled(
    stage: UpdateStallStage,
    availableVersion?: string,
    reason?: string,
  ): void {
    const now = this.nowMs();
    const last = this.updateStalledReportedAtMs.get(stage);
    if (last !== undefined && now - last < updateStalledReportIntervalMs) return;
    this.updateStalledReportedAtMs.set(stage, now);
    this.options.analytics.emit(AnalyticsEvent.AppUpdateStalled, {
      stage,
      ...(availableVersion ? { available_version: availableVersion } : {}),
      ...(reason ? { reason } : {}),
    });
  }

  // Menu

  getUpdateMenuItem(): UpdateMenuItem {
    return getUpdateMenuItem(this.state);
  }

  getUpdateMenuLabel(): string {
    return this.getUpdateMenuItem().label;
  }

  /** The menu's click handler: nobody awaits it, so it never rejects. */
  async handleUpdateMenuSelection(): Promise<void> {
    const { action } = this.getUpdateMenuItem();
    try {
      if (action === "install") {
        await this.installPendingUpdateNow("menu-install-requested");
      } else if (action === "check") {
        await this.options.showMainWindow();
        await this.checkForUpdates(true);
      }
    } catch (error) {
      this.logger.warn("Zorvia could not handle the update menu entry", error);
    }
  }

  // Install

  async installPendingUpdateNow(eventName: string): Promise<boolean> {
    return installPendingUpdate(this.state, this.now, {
      markUpdateInProgress: () =>
        this.log("install-request-during-active-update", {
          status: this.state.status,
          availableVersion: this.state.availableVersion,
          downloadPercent: this.state.downloadPercent,
          ...this.getUpdateDownloadDebugMetadata(),
        }),
      markNoPendingUpdate: () => {
        this.setUpdateState(
          {
            status: "not_available",
            installPending: false,
            message: "No pending update is ready to install.",
          },
          "install-request-without-pending-update",
        );
      },
      markInstallRequested: async (context) => {
        await this.setUpdateStateAndPersist(
          {
            status: "installing",
            installPending: true,
            availableVersion: context.availableVersion,
            downloadPercent: 100,
            installAttemptedAt: context.installAttemptedAt,
            message: installingMessage(context.availableVersion),
            lastCheckedAt: context.installAttemptedAt,
          },
          eventName,
          {
            availableVersion: context.availableVersion,
            installAttemptedAt: context.installAttemptedAt,
          },
        );
      },
      beginHandoff: (context) => {
        this.logInBackground("install-quit-handoff-started", {
          availableVersion: context.availableVersion,
          installAttemptedAt: context.installAttemptedAt,
        });
        this.armMacInstallHandoffTimeout(context);
      },
      quitAndInstall: () => {
        if (this.replayActive) this.completeReplayInstallSoon();
        else this.options.feed.quitAndInstall();
      },
    });
  }

  private armMacInstallHandoffTimeout(context: UpdateInstallContext): void {
    if (this.options.app.platform !== "darwin") return;
    this.clearMacInstallHandoffTimeout();
    this.updateInstallHandoffTimeout = setTimeout(() => {
      this.updateInstallHandoffTimeout = null;
      const change = buildInstallHandoffTimeoutUpdate(this.state, context);
      const attempt = {
        availableVersion: context.availableVersion,
        installAttemptedAt: context.installAttemptedAt,
      };
      if (!change) {
        this.logInBackground("install-handoff-timeout-ignored", {
          ...attempt,
          status: this.state.status,
          activeInstallAttemptedAt: this.state.installAttemptedAt,
        });
        return;
      }
      this.setUpdateStateAndPersist(change, "install-handoff-timeout", attempt).catch(
        (error: unknown) => this.logger.warn("Zorvia could not save the updater state", error),
      );
    }, macInstallHandoffTimeoutMs);
    this.updateInstallHandoffTimeout.unref?.();
  }

  private clearMacInstallHandoffTimeout(): void {
    if (this.updateInstallHandoffTimeout) clearTimeout(this.updateInstallHandoffTimeout);
    this.updateInstallHandoffTimeout = null;
  }

  handleBeforeQuitForUpdate(): void {
    this.clearMacInstallHandoffTimeout();
    this.logInBackground("native-before-quit-for-update", {
      status: this.state.status,
      installPending: this.state.installPending,
      availableVersion: this.state.availableVersion,
      installAttemptedAt: this.state.installAttemptedAt,
    });
  }

  handleAppBeforeQuit(): void {
    this.clearMacInstallHandoffTimeout();
    if (this.state.status !== "installing") return;
    this.logInBackground("app-before-quit-during-update-install", {
      availableVersion: this.state.availableVersion,
      installAttemptedAt: this.state.installAttemptedAt,
    });
  }

  /** True while an install runs; the pending-work quit warning must not hold it up. */
  isInstallingUpdate(): boolean {
    return this.state.status === "installing";
  }

  async autoInstallPendingUpdateWhenIdle(): Promise<boolean> {
    if (!this.pendingInstallStagedThisRun) return false;
    const now = this.now();
    const signals = this.options.getInstallIdleSignals();
    if (
      !shouldAutoInstallPendingUpdate(
        this.state,
        now.toISOString(),
        updateAutoInstallMinPendingAgeMs,
        signals,
      )
    ) {
      return false;
    }
    const pendingSince = Date.parse(this.state.lastCheckedAt);
    await this.log("auto-install-idle", {
      availableVersion: this.state.availableVersion,
      pendingForMs: Number.isFinite(pendingSince) ? now.getTime() - pendingSince : 0,
    });
    await this.installPendingUpdateNow("auto-install-idle");
    return true;
  }

  restorePendingInstallAfterFailedRefresh(error: unknown, metadata: UpdateLogMetadata): boolean {
    if (!this.refreshingPendingInstall) return false;
    this.refreshingPendingInstall = false;
    const version = this.state.availableVersion;
    this.setUpdateState(
      {
        status: "downloaded",
        installPending: true,
        downloadPercent: 100,
        installAttemptedAt: undefined,
        message: version
          ? `Zorvia ${version} is ready to install.`
          : "A Zorvia update is ready to install.",
        lastCheckedAt: this.nowIso(),
        checkReason: this.updateCheckReason,
      },
      "pending-install-refresh-failed",
      { message: errorMessage(error, checkFailedMessage), availableVersion: version, ...metadata },
    );
    return true;
  }

  // Simulated update flow

  replayUpdateFlow(): boolean {
    if (this.replayActive) {
      this.cancelReplay();
    } else if (
      this.state.installPending ||
      ["checking", "downloading", "installing"].includes(this.state.status)
    ) {
      return false;
    }
    this.replayActive = true;
    this.logInBackground("replay-started");
    // Logged before the flag hides it; the simulated changes stay in memory.
    const version = nextSimulatedVersion(this.options.app.version);
    this.setUpdateState(
      {
        status: "downloading",
        installPending: false,
        availableVersion: version,
        downloadPercent: 0,
        installAttemptedAt: undefined,
        message: `Downloading Zorvia ${version}...`,
        lastCheckedAt: this.nowIso(),
      },
      "replay-downloading",
    );
    let percent = 0;
    const tick = () => {
      percent += 4;
      if (percent < 100) {
        this.setUpdateState(
          {
            status: "downloading",
            downloadPercent: percent,
            message: `Downloading update ${percent}%...`,
          },
          "replay-progress",
        );
        this.replayTimer = setTimeout(tick, replayDownloadTickMs);
        return;
      }
      this.replayTimer = null;
      this.setUpdateState(
        {
          status: "downloaded",
          installPending: true,
          availableVersion: version,
          downloadPercent: 100,
          installAttemptedAt: undefined,
          message: `Zorvia ${version} is ready to install.`,
          lastCheckedAt: this.nowIso(),
        },
        "replay-downloaded",
      );
    };
    this.replayTimer = setTimeout(tick, replayStartDelayMs);
    return true;
  }

  cancelReplay(): void {
    if (this.replayTimer) clearTimeout(this.replayTimer);
    this.replayTimer = null;
    this.replayActive = false;
  }

  private completeReplayInstallSoon(): void {
    setTimeout(() => {
      this.clearMacInstallHandoffTimeout();
      this.replayActive = false;
      this.setUpdateState(
        {
          status: "not_available",
          installPending: false,
          availableVersion: undefined,
          downloadPercent: undefined,
          installAttemptedAt: undefined,
          message: `Zorvia ${this.options.app.version} is up to date (simulated install).`,
          lastCheckedAt: this.nowIso(),
        },
        "simulated-install-complete",
      );
      Promise.resolve(this.options.onReplayInstalled?.()).catch(() => {});
    }, replayInstallDurationMs).unref?.();
  }

  // Debug report and the Applications folder

  async copyUpdaterDebugReport(): Promise<string> {
    if (!this.store) throw new Error("Updater state is not ready.");
    const metadata = this.getUpdateDebugMetadata(this.getUpdateDownloadDebugMetadata());
    await this.log("debug-report-copied", metadata);
    const report = await this.store.buildDebugReport(metadata);
    this.options.clipboard.writeText(report);
    return report;
  }

  async promptToMoveToApplicationsFolder(appDisplayName: string): Promise<boolean> {
    const mover = this.options.applicationsFolder;
    if (this.options.app.platform !== "darwin" || !this.options.app.isPackaged || !mover) {
      return false;
    }
    if (mover.isInApplicationsFolder()) return false;
    const { response } = await this.options.dialogs.showMessageBox(null, {
      type: "question",
      message: `Move ${appDisplayName} to the Applications folder?`,
      detail: `${appDisplayName} is running outside the Applications folder (for example from the downloaded disk image). Automatic updates only work from Applications.`,
      buttons: ["Move to Applications", "Not Now"],
      defaultId: 0,
      cancelId: 1,
    });
    if (response !== 0) return false;
    try {
      return mover.moveToApplicationsFolder((kind) => kind === "exists");
    } catch (error) {
      this.logger.error("[zorvia/startup] could not move the app to Applications", error);
      return false;
    }
  }
}
