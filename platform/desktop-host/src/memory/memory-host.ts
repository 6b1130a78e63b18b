import { silentHostLog, type HostLog } from "../port/host-log";
import { join } from "node:path";
import { AppLifecycle } from "../shared/app-lifecycle";
import { ChannelRouter } from "../shared/channel-router";
import { ConfiguredPermissions } from "../shared/configured-permissions";
import { TestKeySecretStorage } from "../shared/aes-gcm-secret-storage";
import { ConfiguredScreen } from "../shared/configured-screen";
import { DataClipboard } from "../shared/data-clipboard";
import { ListedCaptureSources } from "../shared/listed-capture-sources";
import { DataMenus } from "../shared/data-menus";
import { DataNotifications } from "../shared/data-notifications";
import { DataShortcuts } from "../shared/data-shortcuts";
import { PageTrafficHooks } from "../shared/page-traffic-hooks";
import { RecordingOpener } from "../shared/recording-opener";
import { SchemeTable } from "../shared/scheme-table";
import { ScriptedDialogs } from "../shared/scripted-dialogs";
import { ScriptedUpdateFeed } from "../shared/scripted-update-feed";
import { SharpImageCodec } from "../shared/sharp-images";
import { TriggeredPower } from "../shared/triggered-power";
import { OpenWindows } from "../shared/window-registry";
import type { AppFolder, SecondInstanceLaunch } from "../port/application";
import type { DesktopHost } from "../port/desktop-host";
import type { HostDisplay } from "../port/screen";
import {
  MemoryInstanceLock,
  SHARED_INSTANCE_TABLE,
  type MemoryInstanceTable,
} from "./memory-instance-lock";
import { MemoryWindow } from "./memory-window";

export interface MemoryHostOptions {
  /** Where failures of the program's listeners and handlers are reported; nowhere by default. */
  log?: HostLog;
  name?: string;
  version?: string;
  isPackaged?: boolean;
  /** This run's command line, executable first. */
  argv?: string[];
  workingDirectory?: string;
  /** A folder name only: the memory host touches no disk. */
  userDataFolder?: string;
  platform?: NodeJS.Platform;
  displays?: HostDisplay[];
  /** Which hosts count as running on one machine; defaults to one table for the whole process. */
  instances?: MemoryInstanceTable;
  /** The secret storage's 32-byte key; hosts given the same one read each other's secrets. */
  secretKey?: Uint8Array;
}

/**
 * The whole desktop in one process and in memory, driven by the test: it starts when `start` is
 * called, dialogs answer from a script, shortcuts and power events are pressed and triggered.
 */
export class MemoryHost implements DesktopHost {
  readonly app: AppLifecycle;
  readonly windows: OpenWindows<MemoryWindow>;
  readonly channels: ChannelRouter;
  readonly schemes: SchemeTable;
  readonly pageTraffic = new PageTrafficHooks();
  readonly screen: ConfiguredScreen;
  readonly capturer: ListedCaptureSources;
  readonly images = new SharpImageCodec();
  readonly clipboard = new DataClipboard();
  readonly shortcuts = new DataShortcuts();
  readonly menus: DataMenus;
  readonly notifications: DataNotifications;
  readonly dialogs = new ScriptedDialogs();
  readonly opener = new RecordingOpener();
  readonly power: TriggeredPower;
  readonly systemPermissions = new ConfiguredPermissions();
  readonly secretStorage: TestKeySecretStorage;
  readonly updates: ScriptedUpdateFeed;

  /** Set once the host exited: the exit code and the relaunch asked for. */
  exitRecord: { exitCode: number; relaunch: { args: string[] } | null } | null = null;

  constructor(options: MemoryHostOptions = {}) {
    const log = (options.log ?? silentHostLog).child("desktop-host");
    this.menus = new DataMenus(log);
    this.notifications = new DataNotifications(log);
    this.power = new TriggeredPower(log);
    this.secretStorage = new TestKeySecretStorage(options.secretKey);
    const name = options.name ?? "Zorvia";
    const home = "/virtual/home";
    const appData = join(home, "Library", "Application Support");
    const userData = options.userDataFolder ?? join(appData, name);
    const paths: Record<AppFolder, string> = {
      home,
      appData,
      userData,
      temp: "/virtual/tmp",
      logs: join(userData, "logs"),
      downloads: join(home, "Downloads"),
      desktop: join(home, "Desktop"),
      documents: join(home, "Documents"),
      exe: "/virtual/app/Zorvia",
      resources: "/virtual/app/resources",
      appPath: "/virtual/app",
    };
    const argv = options.argv ?? ["/virtual/app/Zorvia"];
    const lock = new MemoryInstanceLock(
      options.instances ?? SHARED_INSTANCE_TABLE,
      { argv, workingDirectory: options.workingDirectory ?? home },
      (launch: SecondInstanceLaunch) => this.app.events.emit("second-instance", launch),
    );
    this.app = new AppLifecycle({
      name,
      version: options.version ?? "1.0.0",
      isPackaged: options.isPackaged ?? false,
      argv,
      paths,
      platform: options.platform ?? "darwin",
      openWindows: () => this.windows.all(),
      lock,
      onExit: (exitCode, relaunch) => {
        this.exitRecord = { exitCode, relaunch };
        void lock.release();
      },
      log,
    });
    this.channels = new ChannelRouter(() => this.windows.all().map((window) => window.page), log);
    this.windows = new OpenWindows(
      (windowOptions) => new MemoryWindow(windowOptions, this.channels, log),
      () => this.app.allWindowsClosed(),
      log,
    );
    this.schemes = new SchemeTable(
      () => this.app.isReady(),
      (url) => url.href,
      log,
    );
    this.screen = new ConfiguredScreen(log, options.displays);
    this.capturer = new ListedCaptureSources(this.screen, () => this.windows.all());
    this.updates = new ScriptedUpdateFeed(this.app.version, () => this.app.quit(), log);
  }

  /** Reports the host ready. */
  start(): void {
    this.app.markReady();
  }
}
