/*
 * Runs the application's update cycle on top of a host update feed: it times the checks, starts
 * the downloads, counts failures and hands a finished download over for installation. Feed events
 * and user requests end in one merge step that replaces the in-memory state, goes through the
 * state store when there is one, then rebuilds the menu and notifies listeners. The start-up tasks
 * must run first, because they resolve the feed URL, load the saved state, subscribe to the feed
 * and arm the timers. The download session, the simulated flow and the install helper work through
 * callbacks into this state. The reason of the current check and the refresh flag are shared
 * between the check method and the feed handlers, so the order in which they are cleared matters.
 */
import type { Logger } from "@zorvia/sdk";
import path from "node:path";
import {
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
import type { StartupLogWriter } from "../../base/startup-log";
import {
  getUpdateErrorToken,
  isRetryableUpdateDownloadError,
  UPDATE_DOWNLOAD_STALLED_ERROR_CODE,
} from "./download-retry";
import { resolveUpdaterFeedUrl } from "./feed-url";
import {
  buildInstallHandoffTimeoutUpdate,
  installingMessage,
  installPendingUpdate,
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
import { SimulatedUpdateFlow } from "./simulated-update-flow";
import {
  maxUpdateDownloadRestarts,
  UpdateDownloadSession,
  updateDownloadStallThresholdMs,
} from "./update-download-session";
import { checkFailedMessage, updateErrorChange, updateErrorMessage } from "./update-error-state";
import { UpdaterStateStore, type UpdateLogMetadata } from "./updater-state-store";

/**
 * The first automatic check comes 15 seconds after scheduling. The interval starts at the same
 * moment, so the next checks fall at 15 minutes, 30 minutes and so on, not 15 minutes after the
 * first one.
 */
export const updateCheckDelayMs = 15_000;
export const updateCheckIntervalMs = 900_000;
/**
 * Passed to the gate for activation checks: 5 minutes, shorter than the 15-minute timer, so coming
 * back to the app can bring a check forward without every focus change causing one.
 */
export const updateActivationCheckMinIntervalMs = 300_000;
/**
 * Passed to the gate that decides whether an update already waiting for installation is checked
 * again: 24 hours.
 */
export const updatePendingInstallRefreshIntervalMs = 86_400_000;
/**
 * Passed to the idle-install gate as the least time an update must have been pending: 1 hour.
 */
export const updateAutoInstallMinPendingAgeMs = 3_600_000;
/**
 * With 3, two failed checks in a row send no report and the third does, provided no check
 * succeeded in between.
 */
export const updateStalledFailureThreshold = 3;
export const updateStalledReportIntervalMs = 86_400_000;
/**
 * How long a macOS install may stay in the handoff, 20 seconds, before the timer looks at the
 * state again.
 */
export const macInstallHandoffTimeoutMs = 20_000;

/**
 * Each stage has its own report interval, so a report for one does not silence another.
 */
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
  /**
   * Asked afresh at each automatic install decision, so it should describe the application at that
   * moment.
   */
  getInstallIdleSignals: () => InstallIdleSignals;
  /**
   * Called when a simulated install finishes. It may return nothing or a promise, and a rejected
   * promise is ignored.
   */
  onReplayInstalled?: () => Promise<unknown> | void;

  app: Pick<HostApplication, "isPackaged" | "version" | "platform" | "getPath" | "getName">;
  feed: UpdateFeed;
  clipboard: Pick<HostClipboard, "writeText">;
  dialogs: Pick<HostDialogs, "showMessageBox">;
  analytics: { emit(event: string, properties: Record<string, unknown>): void };
  /** Absent where the host cannot move the application. */
  applicationsFolder?: ApplicationsFolderPort;
  /**
   * Used when the feed URL is resolved; `process.env` takes its place when this is absent.
   */
  env?: Readonly<Record<string, string | undefined>>;
  startupLog: StartupLogWriter;
  log: Logger;
  /**
   * Supplies both the millisecond and the ISO times used here, and is also given to the store, so
   * that all of them agree. Defaults to the system clock.
   */
  now?: () => Date;
}

/** Keeps the application up to date: checks, downloads, retries, installs. */
export class AppUpdaterController {
  /**
   * Replaced by a new object on each merge instead of being edited in place, so code that runs
   * later must read this field again and not hold on to an old value.
   */
  private state: UpdateState;
  /**
   * Null until `initializeStateStore` runs. Until then changes live in memory only and log events
   * are dropped.
   */
  private store: UpdaterStateStore | null = null;
  private readonly now: () => Date;
  private readonly startupLog: StartupLogWriter;
  private readonly log: Logger;
  private readonly startupScope: Logger;

  /**
   * Empty until the start-up tasks resolve it.
   */
  resolvedUpdaterFeedUrl = "";
  /**
   * Tells the feed handlers who asked for the check they are reporting on, since feed events do
   * not carry that. It returns to "auto" when a check ends, so that a later timed check is not
   * shown as the user's own.
   */
  private updateCheckReason: UpdateCheckReason = "auto";
  /**
   * True while a check runs although an update is already waiting to be installed. Handlers then
   * keep that update on offer until the feed gives a result.
   */
  private refreshingPendingInstall = false;
  /**
   * Set once a download completes and not cleared again in this process. It is not saved, so an
   * update staged in an earlier run does not count for automatic installation.
   */
  private pendingInstallStagedThisRun = false;
  /**
   * Goes back to zero when the feed reports an available update, no update or a finished download.
   */
  private consecutiveUpdateFailures = 0;
  /**
   * Last report time for each stage. It lives in memory, so a restart allows a report again at
   * once.
   */
  private readonly updateStalledReportedAtMs = new Map<UpdateStallStage, number>();
  /**
   * Stays false for unpackaged builds, which keeps activation from starting checks there.
   */
  private autoUpdateChecksReady = false;
  private feedSubscribed = false;

  private readonly download: UpdateDownloadSession;

  private updateInstallHandoffTimeout: ReturnType<typeof setTimeout> | null = null;
  private readonly replay: SimulatedUpdateFlow;
  private readonly events: Emitter<{
    "did-change-update-state": [state: UpdateState, reason: UpdateCheckReason | undefined];
  }>;

  /**
   * Wires the two helpers to this controller through closures. They read `this.state` when called,
   * which is necessary because the state object is replaced on each change.
   */
  constructor(private readonly options: AppUpdaterControllerOptions) {
    this.state = createInitialUpdateState(options.app.version);
    this.now = options.now ?? (() => new Date());
    this.startupLog = options.startupLog;
    this.log = options.log;
    this.events = new Emitter(options.log);
    this.startupScope = options.log.child("startup");
    this.download = new UpdateDownloadSession({
      feed: options.feed,
      nowMs: () => this.nowMs(),
      isDownloading: () => this.state.status === "downloading",
      log: (event, metadata) => this.logInBackground(event, metadata),
      // The session supplies the change, while the reason is added here because the controller
      // tracks it.
      showRetry: (change, event, metadata) =>
        this.setUpdateState({ ...change, checkReason: this.updateCheckReason }, event, metadata),
      giveUpAfterStalls: () => this.giveUpStalledDownload(),
    });
    this.replay = new SimulatedUpdateFlow({
      appVersion: options.app.version,
      nowIso: () => this.nowIso(),
      state: () => this.state,
      setUpdateState: (change, event) => void this.setUpdateState(change, event),
      log: (event) => this.logInBackground(event),
      beforeInstallCompletes: () => this.clearMacInstallHandoffTimeout(),
      // `Promise.resolve` covers a missing callback and one that returns nothing, so `catch` can
      // be attached in each case.
      onInstalled: () => void Promise.resolve(this.options.onReplayInstalled?.()).catch(() => {}),
    });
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
    // Repeated calls return the same store, so the start-up tasks can call this again after an
    // earlier caller created it.
    if (!this.store) {
      this.store = new UpdaterStateStore({
        userDataPath: this.options.app.getPath("userData"),
        currentVersion: this.options.app.version,
        // Passed as a function because the store may be created before the feed URL has been
        // resolved.
        getFeedUrl: () => this.resolvedUpdaterFeedUrl,
        now: this.now,
        log: this.log,
      });
    }
    return this.store;
  }

  /** Resolves once the state file and log writes started so far have settled. */
  async flush(): Promise<void> {
    await this.store?.flush();
  }

  /**
   * Returns a shallow copy, so removing the reason does not touch the internal state. The reason
   * belongs to a single event and is added back by `getUpdateStateForEvent` where a caller needs
   * it.
   */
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

  /**
   * The single place where a change enters the state. It splits off the reason so that it is
   * passed to listeners but not merged or stored, and returns a promise for the write. That
   * promise is already resolved unless `persist` led to a store write.
   */
  private mergeChange(
    change: UpdateStateChange,
    event: string,
    metadata: UpdateLogMetadata,
    persist: boolean,
  ): { reason: UpdateCheckReason | undefined; done: Promise<unknown> } {
    const { checkReason, ...rest } = change;
    const reason = checkReason === "manual" || checkReason === "auto" ? checkReason : undefined;
    // A simulated flow must not leave its invented states in the store, so while it is active
    // changes are applied in memory only, even those that ask to be persisted.
    if (!this.store || this.replay.isActive) {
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

  /**
   * Must run after the merge, because both the menu and the listeners read the new state.
   */
  private afterChange(reason: UpdateCheckReason | undefined): void {
    this.options.rebuildApplicationMenu();
    this.emitUpdateState(reason);
  }

  /**
   * For changes that need not wait for the disk: merge, menu rebuild and notification all happen
   * before it returns, so callers can rely on the new state on the next line.
   */
  private setUpdateState(
    change: UpdateStateChange,
    event: string,
    metadata: UpdateLogMetadata = {},
  ): UpdateState {
    const { reason } = this.mergeChange(change, event, metadata, false);
    this.afterChange(reason);
    return this.getUpdateState();
  }

  /**
   * The internal state changes at once, but the menu and listeners hear of it only after the write
   * settles. If the write fails, the promise rejects and they are not notified by this call.
   */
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

  /**
   * Without a store the event is dropped and the call resolves, so callers need no check of their
   * own.
   */
  private logEvent(event: string, metadata: UpdateLogMetadata = {}): Promise<void> {
    if (!this.store) return Promise.resolve();
    return this.store.log(event, metadata);
  }

  /**
   * For callers that cannot wait, such as feed handlers and timers. A failed log write is
   * swallowed so that it cannot become an unhandled rejection.
   */
  private logInBackground(event: string, metadata: UpdateLogMetadata = {}): void {
    this.logEvent(event, metadata).catch(() => {});
  }

  /**
   * Values in `extra` are spread last and win over the standard ones of the same name. The cache
   * path is built, not looked up: an app named "Demo" gives "Demo-updater" under the application
   * data folder.
   */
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
    // The URL is resolved before the state is loaded and the feed is scheduled, so the log
    // metadata written from here on can include it.
    this.resolvedUpdaterFeedUrl = await resolveUpdaterFeedUrl({
      isPackaged: app.isPackaged,
      resourcesPath: app.getPath("resources"),
      appPath: app.getPath("appPath"),
      env: this.options.env ?? process.env,
    });
    const store = this.initializeStateStore();
    // Saved state replaces the initial one before any timer is armed. Listeners and the menu are
    // then refreshed by hand, because this assignment bypasses `setUpdateState`.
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
    // An unpackaged build stops here: the feed is neither configured nor subscribed to and no
    // timer is set. The state says that updates are unavailable.
    if (!this.options.app.isPackaged) {
      this.setUpdateState(
        { status: "not_available", installPending: false, message: unpackagedUpdatesMessage },
        "updates-unavailable-unpackaged",
      );
      return;
    }
    // Automatic download is off because `onUpdateAvailable` starts the download itself, through
    // the session that watches for stalls and retries. Install on quit lets a finished download be
    // applied without an explicit request.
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
    // `unref` keeps these timers from holding the process open. It is called optionally because
    // not every timer type has it.
    setTimeout(() => this.runAutomaticCheck(), updateCheckDelayMs).unref?.();
    setInterval(() => this.runAutomaticCheck(), updateCheckIntervalMs).unref?.();
    this.autoUpdateChecksReady = true;
  }

  /** Timers and activation start checks nobody awaits; a failed log write must not escape. */
  private runAutomaticCheck(): void {
    this.checkForUpdates(false).catch((error: unknown) => {
      this.log.warn("Zorvia could not check for updates", error);
    });
  }

  private subscribeToFeed(): void {
    // A second subscription would run each handler twice per event, doubling state changes and the
    // failure count.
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
    // Comes first because results of a real check would bypass the store while a simulated flow is
    // active. Timed checks end a simulation too.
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
      // The reason is put back here because no feed event will follow to do it.
      this.updateCheckReason = "auto";
      return this.getUpdateStateForEvent(requested);
    }

    // An install that was requested makes a check pointless, so the feed is not contacted. Manual
    // checks skip this step, so a user who asks for a check does not get a restart.
    if (!manual && (await this.autoInstallPendingUpdateWhenIdle())) return this.getUpdateState();

    const now = this.nowIso();
    // True only when the normal gate refuses a check but the refresh gate allows one for an update
    // already waiting. With both refusing, `refuseCheck` answers; with the normal gate open, this
    // is an ordinary check.
    const refresh =
      !shouldRunUpdateCheck(this.state) &&
      shouldRefreshPendingUpdateCheck(
        this.state,
        now,
        updatePendingInstallRefreshIntervalMs,
        this.pendingInstallStagedThisRun,
      );
    if (refresh) {
      await this.logEvent("pending-install-refresh-check", {
        availableVersion: this.state.availableVersion,
        lastCheckedAt: this.state.lastCheckedAt,
        stagedThisRun: this.pendingInstallStagedThisRun,
      });
      // An update downloaded in this run and still not installed when its refresh is due counts as
      // stalled. One staged in an earlier run is not reported.
      if (this.pendingInstallStagedThisRun) {
        this.reportUpdateStalled("install_pending", this.state.availableVersion);
      }
    } else if (!shouldRunUpdateCheck(this.state)) {
      return this.refuseCheck(requested);
    }

    // Both fields must be set before the feed is called, because its events may arrive during the
    // call and the handlers read them.
    this.updateCheckReason = requested;
    this.refreshingPendingInstall = refresh;

    // A manual check shows "checking" at once, so the user gets an answer before the feed reports.
    // An automatic check changes the state only when the feed's own event arrives.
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
      // The version is kept during a refresh because the failure path needs it to name the update
      // it restores.
      if (!refresh) change.availableVersion = undefined;
      this.setUpdateState(change, "manual-check-started");
    }

    try {
      await this.options.feed.checkForUpdates();
    } catch (error) {
      this.log.warn("Zorvia could not check for updates", error);
      const message = updateErrorMessage(error, checkFailedMessage);
      // If the feed also raised an error event, that handler has already restored the update and
      // cleared the flag, so this second restore does nothing.
      if (refresh) {
        // A failed refresh never drops the update that is ready to install.
        this.restorePendingInstallAfterFailedRefresh(error, {});
        await this.logEvent("pending-install-refresh-check-error", { message });
      } else {
        this.setUpdateState(
          updateErrorChange(message, this.nowIso(), requested),
          `${requested}-check-error`,
          { message },
        );
      }
      this.updateCheckReason = "auto";
    }
    return manual ? this.getUpdateStateForEvent("manual") : this.getUpdateState();
  }

  /**
   * Logs why no check was started and returns the current state. For example, a manual request
   * during a download logs "manual-check-already-running", while one with an update waiting logs
   * "manual-check-pending-install".
   */
  private async refuseCheck(requested: UpdateCheckReason): Promise<UpdateState> {
    const { status } = this.state;
    const running = status === "checking" || status === "downloading";
    const kind =
      status === "installing" ? "installing" : running ? "already-running" : "pending-install";
    await this.logEvent(`${requested}-check-${kind}`, {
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

  /**
   * Does nothing before scheduling is complete or when the last check is too recent for the gate.
   * Otherwise it follows the same path as the timers, including a possible idle install.
   */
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
    // During a refresh the waiting update stays marked as installable and keeps its version, so a
    // check in progress does not withdraw it.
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

  /**
   * The feed does not download by itself, so this handler begins the download. It also ends a
   * refresh: the earlier staged update is no longer marked as pending while the new download runs.
   */
  private onUpdateAvailable(info: UpdateInfo): void {
    this.refreshingPendingInstall = false;
    this.consecutiveUpdateFailures = 0;
    this.download.begin();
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
    // The download starts only after the state says "downloading", because the session asks the
    // controller for that status through `isDownloading`.
    this.download.resetRestarts();
    this.download.start();
  }

  private onDownloadProgress(progress: DownloadProgress): void {
    // The result is a whole number from 0 to 100: 45.6 becomes 46, 103 becomes 100 and a value
    // that is not finite becomes 0. At 99.5 it already shows 100, yet the status stays
    // "downloading" until the feed reports completion.
    const raw = Number.isFinite(progress.percent) ? progress.percent : 0;
    const percent = Math.min(100, Math.max(0, Math.round(raw)));
    // Progress is noted before the debug metadata is read, and what it returns is spread last, so
    // it wins over fields of the same name.
    const progressMetadata = this.download.noteProgress(percent);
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

  /**
   * Also withdraws a pending install if this was a refresh, since the feed no longer offers an
   * update.
   */
  private onUpdateNotAvailable(info: UpdateInfo): void {
    this.refreshingPendingInstall = false;
    this.consecutiveUpdateFailures = 0;
    this.download.end();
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
    // Cleared last, because the change above still has to carry the reason of this check.
    this.updateCheckReason = "auto";
  }

  private onUpdateDownloaded(info: UpdateInfo & { downloadedFile?: string }): void {
    this.refreshingPendingInstall = false;
    this.consecutiveUpdateFailures = 0;
    // From here on this run may install the update by itself once the application is idle.
    this.pendingInstallStagedThisRun = true;
    // Taken before `end` so that it describes the session while the download is still current. The
    // debug session is reset only after the state change has logged it.
    const metadata = this.getUpdateDownloadDebugMetadata({ downloadCompleted: true });
    this.download.end();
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
    this.download.resetDebugSession();
    this.updateCheckReason = "auto";
  }

  /**
   * Sorts an error in a fixed order: the session's own cancel, then a retry, then a failed
   * refresh, and only then a visible failure. The first two return without ending the session or
   * clearing the reason, because the download goes on.
   */
  private onUpdateError(error: unknown): void {
    this.log.warn("Zorvia auto-update check failed", error);
    // Metadata, status and version are read before anything below ends the session or replaces the
    // state, so the log and the failure report describe the moment of the error.
    const metadata = this.getUpdateDownloadDebugMetadata();
    const wasDownloading = this.state.status === "downloading";
    if (wasDownloading && this.download.cancelledByWatchdog()) {
      // Our own stall cancel; the stall handling restarts the download.
      return;
    }
    if (wasDownloading && isRetryableUpdateDownloadError(error)) {
      // A true result means a retry has been scheduled. Otherwise the error continues below as a
      // final one.
      if (this.download.scheduleRetry(error, metadata)) return;
    }
    const availableVersion = this.state.availableVersion;
    this.download.end();
    // The user still has an update to install, so this is not shown as an error and does not add
    // to the failure count.
    if (this.refreshingPendingInstall) {
      this.restorePendingInstallAfterFailedRefresh(error, metadata);
      this.download.resetDebugSession();
      this.updateCheckReason = "auto";
      return;
    }
    const message = updateErrorMessage(error, checkFailedMessage);
    this.setUpdateState(
      updateErrorChange(message, this.nowIso(), this.updateCheckReason),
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
    this.download.resetDebugSession();
    this.updateCheckReason = "auto";
  }

  // Downloads

  getUpdateDownloadDebugMetadata(extra: UpdateLogMetadata = {}): UpdateLogMetadata {
    return this.download.debugMetadata(extra);
  }

  /**
   * Called by the session when it stops restarting a stalled download. It ends like a final feed
   * error, but passes a plain object with the stall code so that a report can carry a token for
   * it.
   */
  private giveUpStalledDownload(): void {
    const metadata = this.download.debugMetadata();
    const availableVersion = this.state.availableVersion;
    this.download.end();
    this.setUpdateState(
      updateErrorChange(
        "The update download kept stalling. Zorvia will retry on the next update check.",
        this.nowIso(),
        this.updateCheckReason,
      ),
      "update-download-stall-give-up",
      metadata,
    );
    this.noteUpdateFailure(
      "download_failed",
      { code: UPDATE_DOWNLOAD_STALLED_ERROR_CODE },
      availableVersion,
    );
    this.download.resetDebugSession();
    this.updateCheckReason = "auto";
  }

  // Failure reports

  private noteUpdateFailure(
    stage: UpdateStallStage,
    error: unknown,
    availableVersion: string | undefined,
  ): void {
    // The threshold is compared with "at least", so failures after the third also reach the report
    // step, where the per-stage interval holds them back.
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
    // Example: a report for "check_failed" blocks that stage for 24 hours, so a failure 15 minutes
    // later is silent, and one exactly 24 hours later is reported. A suppressed call does not move
    // the stored time.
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
        // The window comes first so that the check has somewhere to show its progress. If showing
        // it fails, the check is not started.
        await this.options.showMainWindow();
        await this.checkForUpdates(true);
      }
    } catch (error) {
      this.log.warn("Zorvia could not handle the update menu entry", error);
    }
  }

  // Install

  async installPendingUpdateNow(eventName: string): Promise<boolean> {
    return installPendingUpdate(this.state, this.now, {
      markUpdateInProgress: () =>
        this.logEvent("install-request-during-active-update", {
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
        // This change is persisted and awaited, since quitting for the install could cut off a
        // write still in progress.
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
        // A simulated flow must never quit the real application, so it finishes its own pretend
        // install instead.
        if (this.replay.isActive) this.replay.completeInstallSoon();
        else this.options.feed.quitAndInstall();
      },
    });
  }

  /**
   * Guards against a macOS handoff after which the application does not quit. Other platforms get
   * no timer. An earlier timer is cleared first, so at most one is pending.
   */
  private armMacInstallHandoffTimeout(context: UpdateInstallContext): void {
    if (this.options.app.platform !== "darwin") return;
    this.clearMacInstallHandoffTimeout();
    this.updateInstallHandoffTimeout = setTimeout(() => {
      this.updateInstallHandoffTimeout = null;
      // The state is read when the timer fires, not when it was armed, since it may have moved on
      // within 20 seconds. If the helper returns no change, only a log entry is written, with both
      // attempt times for comparison.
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
      // Nobody awaits the timer callback, so a failed write is caught and logged here.
      this.setUpdateStateAndPersist(change, "install-handoff-timeout", attempt).catch(
        (error: unknown) => this.log.warn("Zorvia could not save the updater state", error),
      );
    }, macInstallHandoffTimeoutMs);
    this.updateInstallHandoffTimeout.unref?.();
  }

  private clearMacInstallHandoffTimeout(): void {
    if (this.updateInstallHandoffTimeout) clearTimeout(this.updateInstallHandoffTimeout);
    this.updateInstallHandoffTimeout = null;
  }

  /**
   * The native side has started to quit for the update, so the handoff worked and its timer must
   * not report a timeout.
   */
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
    // The timer is dropped on any quit, but only a quit during an install is logged.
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

  /**
   * Returns true once an install has been requested, which makes `checkForUpdates` skip its check.
   * It returns false for an update staged in an earlier run, or when the gate refuses because of
   * state, age or idle signals.
   */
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
    // For an update checked 90 minutes ago, `pendingForMs` is 5,400,000. A stored time that cannot
    // be parsed gives NaN, which is logged as 0.
    const pendingSince = Date.parse(this.state.lastCheckedAt);
    await this.logEvent("auto-install-idle", {
      availableVersion: this.state.availableVersion,
      pendingForMs: Number.isFinite(pendingSince) ? now.getTime() - pendingSince : 0,
    });
    await this.installPendingUpdateNow("auto-install-idle");
    return true;
  }

  /**
   * Puts the waiting update back on offer after a failed refresh. The flag is cleared before the
   * change, so when the feed both raises an error and rejects its call, only the first caller
   * restores and the second gets false.
   */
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
      {
        message: updateErrorMessage(error, checkFailedMessage),
        availableVersion: version,
        ...metadata,
      },
    );
    return true;
  }

  // Simulated update flow

  replayUpdateFlow(): boolean {
    return this.replay.replay();
  }

  cancelReplay(): void {
    this.replay.cancel();
  }

  // Debug report and the Applications folder

  async copyUpdaterDebugReport(): Promise<string> {
    if (!this.store) throw new Error("Updater state is not ready.");
    // The download details are passed as extras, so they take precedence over general fields of
    // the same name.
    const metadata = this.getUpdateDebugMetadata(this.getUpdateDownloadDebugMetadata());
    // Awaited before the report is built, so the entry for this copy is written first.
    await this.logEvent("debug-report-copied", metadata);
    const report = await this.store.buildDebugReport(metadata);
    this.options.clipboard.writeText(report);
    return report;
  }

  /**
   * Resolves to true only when the move has begun. Other platforms, unpackaged builds, hosts
   * without the port and apps already in place get false without a dialog.
   */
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
    // The response is the index of the button: 0 is "Move to Applications", while 1 stands for
    // both "Not Now" and closing the dialog.
    if (response !== 0) return false;
    try {
      // An existing copy is replaced only if it is not running; for "existsAndRunning" the answer
      // is false.
      return mover.moveToApplicationsFolder((kind) => kind === "exists");
    } catch (error) {
      this.startupScope.error("could not move the app to Applications", error);
      return false;
    }
  }
}
