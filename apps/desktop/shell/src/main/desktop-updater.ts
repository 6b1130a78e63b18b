import type { Logger } from "@zorvia/sdk";
import path from "node:path";
import type { DesktopHost, HostWindow, UpdateFeed } from "@zorvia/desktop-host";
import { registerUpdaterIpc } from "../ipc/updater/updater-channels";
import type { ChannelRegistry } from "../ipc/channel-core/typed-ipc-main";
import { pushTo } from "../ipc/channel-core/contract-handlers";
import { updaterPushContracts } from "../ipc/contracts/updater";
import { emitUpdateState } from "../ipc/updater/update-state-push";
import { errorToLogObject } from "../base/error-log-object";
import type { StartupLogWriter } from "../base/startup-log";
import {
  createReleaseNotesClient,
  RELEASE_NOTES_FEED_FILE_NAME,
  type ReleaseNotesClient,
} from "../services/release-notes/release-notes-client";
import { WhatsNewService } from "../services/release-notes/whats-new-service";
import {
  AppUpdaterController,
  type AppUpdaterControllerOptions,
  type ApplicationsFolderPort,
} from "../services/updater/app-updater-controller";
import { resolveUpdaterFeedUrl } from "../services/updater/feed-url";
import { LocalUpdateFeed } from "../services/updater/local-update-feed";
import type { InstallIdleSignals } from "../services/updater/update-check-gates";

export interface DesktopUpdaterOptions {
  host: Pick<DesktopHost, "app" | "clipboard" | "dialogs">;
  appChannel: "local" | "dev" | "prod";
  getMainWindow: () => HostWindow | null;
  showMainWindow: () => Promise<unknown>;
  rebuildApplicationMenu: () => void;
  getInstallIdleSignals: () => InstallIdleSignals;
  analytics: AppUpdaterControllerOptions["analytics"];
  /** Called right before the feed quits for an install: the quit must pass without its gate. */
  onQuitForInstall: () => void;
  env?: Readonly<Record<string, string | undefined>>;
  /** Defaults to the local release feed named by the feed file or `UPDATE_FEED_URL`. */
  feed?: UpdateFeed;
  releaseNotes?: ReleaseNotesClient;
  applicationsFolder?: ApplicationsFolderPort;
  startupLog: StartupLogWriter;
  log: Logger;
}

/** The updater, its release notes and their channels, built together for the start-up code. */
export class DesktopUpdater {
  readonly controller: AppUpdaterController;
  readonly whatsNew: WhatsNewService;
  readonly feed: UpdateFeed;

  private readonly log: Logger;
  private readonly startupScope: Logger;

  constructor(private readonly options: DesktopUpdaterOptions) {
    this.log = options.log;
    this.startupScope = options.log.child("startup");
    const { app } = options.host;
    const env = options.env ?? process.env;
    this.feed =
      options.feed ??
      new LocalUpdateFeed({
        resolveFeedUrl: () =>
          resolveUpdaterFeedUrl({
            isPackaged: app.isPackaged,
            resourcesPath: app.getPath("resources"),
            appPath: app.getPath("appPath"),
            env,
          }),
        currentVersion: app.version,
        cacheDir: path.join(app.getPath("appData"), `${app.getName()}-updater`),
        quit: () => {
          options.onQuitForInstall();
          app.quit();
        },
        log: this.log,
      });
    this.whatsNew = new WhatsNewService({
      userDataPath: app.getPath("userData"),
      currentVersion: app.version,
      // Local builds follow the development notes.
      channel: options.appChannel === "local" ? "dev" : options.appChannel,
      onChange: (state) => {
        const window = options.getMainWindow();
        if (window && !window.isDestroyed())
          pushTo(window.page, updaterPushContracts.whatsNewState, state);
      },
      client:
        options.releaseNotes ??
        createReleaseNotesClient({
          env,
          localFeedPath: path.join(
            app.isPackaged ? app.getPath("resources") : app.getPath("appPath"),
            RELEASE_NOTES_FEED_FILE_NAME,
          ),
        }),
    });
    this.controller = new AppUpdaterController({
      appChannel: options.appChannel,
      showMainWindow: options.showMainWindow,
      rebuildApplicationMenu: options.rebuildApplicationMenu,
      getInstallIdleSignals: options.getInstallIdleSignals,
      onReplayInstalled: () => this.whatsNew.armReplay().catch(() => {}),
      app,
      feed: this.feed,
      clipboard: options.host.clipboard,
      dialogs: options.host.dialogs,
      analytics: options.analytics,
      env,
      ...(options.applicationsFolder ? { applicationsFolder: options.applicationsFolder } : {}),
      startupLog: options.startupLog,
      log: this.log,
    });
    this.controller.onDidChangeUpdateState((state, reason) =>
      emitUpdateState(options.getMainWindow(), state, reason),
    );
    this.controller.initializeStateStore();
    if (this.feed instanceof LocalUpdateFeed) {
      const feed = this.feed;
      app.on("quit", () => feed.noteApplicationQuit());
    }
  }

  registerChannels(registry: ChannelRegistry): void {
    registerUpdaterIpc(registry, {
      controller: this.controller,
      getWhatsNewService: () => this.whatsNew,
    });
  }

  /** The background start-up work; never rejects. */
  start(): void {
    this.whatsNew.hydrate().catch((error: unknown) => {
      this.log.warn("What's New state could not be read", error);
    });
    // The background failure report: the warning, then the log line with the error's record.
    this.controller.startUpdaterStartupTasks().catch((error: unknown) => {
      this.startupScope.warn("updater-startup-failed", error);
      void this.options
        .startupLog("updater-startup-failed", { error: errorToLogObject(error) })
        .catch(() => {});
    });
  }

  isInstalling(): boolean {
    return this.controller.isInstallingUpdate();
  }

  getState() {
    return this.controller.getUpdateState();
  }
}
