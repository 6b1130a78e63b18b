import { XdgAutostartLoginItem } from "../shared/xdg-autostart";
import type { HostLog } from "../port/host-log";
import { spawn } from "node:child_process";
import { childEnvironment } from "../shared/child-environment.mjs";
import { homedir, release, tmpdir, version as osVersion } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Rect, Size } from "../port/geometry";
import type { Browser, Page } from "playwright-core";
import { AppLifecycle } from "../shared/app-lifecycle";
import { ChannelRouter } from "../shared/channel-router";
import { ConfiguredPermissions } from "../shared/configured-permissions";
import { KeyFileSecretStorage } from "../shared/aes-gcm-secret-storage";
import { ConfiguredScreen } from "../shared/configured-screen";
import { DataClipboard } from "../shared/data-clipboard";
import { ListedCaptureSources } from "../shared/listed-capture-sources";
import { DataNotifications } from "../shared/data-notifications";
import { DataShortcuts } from "../shared/data-shortcuts";
import { PageTrafficHooks } from "../shared/page-traffic-hooks";
import { SchemeTable } from "../shared/scheme-table";
import { ScriptedDialogs } from "../shared/scripted-dialogs";
import { ScriptedUpdateFeed } from "../shared/scripted-update-feed";
import { SharpImageCodec } from "../shared/sharp-images";
import { TriggeredPower } from "../shared/triggered-power";
import { OpenWindows } from "../shared/window-registry";
import type { AppFolder } from "../port/application";
import type { DesktopHost } from "../port/desktop-host";
import type { HostDisplay } from "../port/screen";
import type { ScreenCaptureActivity } from "../port/screen-captures";
import type { HostWindow } from "../port/windows";
import type { WindowScript } from "../port/window-script";
import { ChannelGate } from "./channel-gate";
import { ChromiumOpener } from "./chromium-opener";
import { AppBrowser, defaultHeadless, type MediaDevicesMode } from "./app-browser";
import type { CaptureSourceGeometry } from "./display-media-gate";
import { shapeRectangles } from "./content-shape";
import type { ReportedContentShape } from "./content-shape-bridge";
import { X11CaptureSources } from "./x11/x11-capture-sources";
import { X11Desktop } from "./x11/x11-desktop";
import { X11WindowHints } from "./x11/x11-window-hints";
import { X11WindowShapes } from "./x11/x11-window-shape";
import { WindowContentShapes } from "./window-content-shapes";
import { LiveCaptures } from "./live-captures";
import type { ChromiumSurface } from "./chromium-surface";
import { ChromiumWindow } from "./chromium-window";
import { SocketInstanceLock } from "./instance-socket";
import { CHANNEL_ROUTE, LoopbackServer, SCHEME_ROUTE } from "./loopback-server";
import { WindowBoundsLedger } from "../shared/window-bounds-ledger";
import { X11Clipboard } from "./x11/x11-clipboard";
import { X11Shortcuts } from "./x11/x11-shortcuts";
import { SystemDialogs } from "./dialogs/system-dialogs";
import { ChromiumMenus } from "./menus/chromium-menus";
import { openWithDesktop } from "./desktop-links";
import { bundlePageWorldBridge, bundleWindowScript } from "./window-script-bundle";

export interface ChromiumHostOptions {
  /** Where failures of the program's listeners and handlers are reported. */
  log: HostLog;
  name?: string;
  version?: string;
  isPackaged?: boolean;
  argv?: string[];
  userDataFolder?: string;
  chromiumPath?: string;
  /** The environment the browser runs in (its display); the process's own by default. */
  env?: NodeJS.ProcessEnv;
  /** Secrets taken out of the environment that a relaunched app reads again. */
  relaunchSecrets?: Record<string, string>;
  /**
   * Also serve the windows' DevTools protocol on 127.0.0.1 at this port (0: any free one), for
   * tools and end-to-end tests; off unless asked.
   */
  remoteDebuggingPort?: number;
  /** Default: headless unless a display is present. */
  headless?: boolean;
  /**
   * The loopback port to serve pages on when it is free (else any): the same port each run
   * keeps the pages' origin, and with it their stored sign-in and settings.
   */
  pagePort?: number;
  /**
   * Offer what the app copies to the display's other programs (through `xclip`); off unless
   * asked, and only with a display, so tests keep their clipboard in memory.
   */
  systemClipboard?: boolean;
  /**
   * Open outside web and mail addresses with the desktop's handler (`xdg-open`); off unless
   * asked, and only with a display.
   */
  systemLinks?: boolean;
  /**
   * Show dialogs on the display through `zenity`; off unless asked, and only with a display,
   * so tests answer theirs from a script.
   */
  systemDialogs?: boolean;
  /**
   * Grab the shortcuts on the display, so they fire whichever program has the keyboard; off
   * unless asked, and only with a display, so tests press theirs as data.
   */
  systemShortcuts?: boolean;
  /** Draw pop-up menus as windows on the display; off unless asked, so tests answer them as data. */
  systemMenus?: boolean;
  /** Origins besides the host's own whose pages may open channels (a development server). */
  extraPageOrigins?: string[];
  displays?: HostDisplay[];
  /**
   * The user's screen, windows and microphone ("system", the default), or Chromium's test
   * devices, which only tests ask for. With a display, "system" also lists its monitors and
   * other programs' windows as capture sources.
   */
  mediaDevices?: MediaDevicesMode;
  /** End the Node process on exit (the app does; tests do not). Default false. */
  exitProcess?: boolean;
  /**
   * Keep this file up to date with every window's bounds and whether it is on screen, for a
   * window-bounds helper that watches one window by id; off unless asked.
   */
  windowBoundsFile?: string;
}

/** The app's folders: the user's own and the app's data folder under the system's place for it. */
function appFolders(name: string, userDataFolder: string | undefined): Record<AppFolder, string> {
  const home = homedir();
  const appData =
    process.platform === "darwin"
      ? join(home, "Library", "Application Support")
      : join(home, ".config");
  const userData = userDataFolder ?? join(appData, name);
  return {
    home,
    appData,
    userData,
    temp: tmpdir(),
    logs: join(userData, "logs"),
    downloads: join(home, "Downloads"),
    desktop: join(home, "Desktop"),
    documents: join(home, "Documents"),
    exe: process.execPath,
    resources: join(process.cwd(), "resources"),
    appPath: process.cwd(),
  };
}

/**
 * The runnable host: pages and scheme routes from one loopback server, windows in Chromium,
 * channels over per-window authenticated WebSockets.
 */
export class ChromiumHost implements DesktopHost {
  readonly app: AppLifecycle;
  readonly windows: OpenWindows<ChromiumWindow>;
  private readonly log: HostLog;
  readonly channels: ChannelRouter;
  readonly schemes: SchemeTable;
  readonly pageTraffic = new PageTrafficHooks();
  readonly screen: ConfiguredScreen;
  readonly capturer: ListedCaptureSources | X11CaptureSources;
  readonly images = new SharpImageCodec();
  readonly clipboard: DataClipboard;
  readonly shortcuts: DataShortcuts;
  readonly menus: ChromiumMenus;
  readonly notifications: DataNotifications;
  readonly dialogs: ScriptedDialogs;
  readonly opener: ChromiumOpener;
  readonly power: TriggeredPower;
  // No system-wide media permission exists on this desktop: Chromium's own grants decide.
  readonly systemPermissions = Object.assign(new ConfiguredPermissions(), {
    status: { microphone: "granted", camera: "granted", screen: "granted" } as const,
    // Nor does it gate input monitoring.
    accessibilityTrusted: true,
  });
  readonly secretStorage: KeyFileSecretStorage;
  readonly updates: ScriptedUpdateFeed;

  readonly server: LoopbackServer;
  private readonly gate: ChannelGate;
  private readonly lock: SocketInstanceLock;
  private browser: AppBrowser | null = null;
  private launching: Promise<AppBrowser> | null = null;
  private readonly mediaDevices: MediaDevicesMode;
  private readonly desktopSources: X11CaptureSources | null;
  private readonly windowHints: X11WindowHints | null;
  private readonly windowShapes: X11WindowShapes | null;
  /** The X ids of each open pop-up menu's window that was cut to its panel. */
  private readonly menuShapes = new Map<string, number[]>();
  private readonly contentShapes: WindowContentShapes | null;
  private readonly captures = new LiveCaptures();
  private inspector: Promise<Browser> | null = null;
  private readonly headless: boolean;
  private boundsLedger: WindowBoundsLedger | null = null;
  private readonly extraOrigins: Set<string>;
  private stopping: Promise<void> | null = null;
  /** Resolves with the exit code once the host has shut down. */
  readonly exited: Promise<number>;
  private resolveExited!: (code: number) => void;

  constructor(private readonly options: ChromiumHostOptions) {
    this.log = options.log.child("desktop-host");
    this.notifications = new DataNotifications(this.log);
    this.power = new TriggeredPower(this.log);
    const name = options.name ?? "Zorvia";
    const paths = appFolders(name, options.userDataFolder);
    this.secretStorage = new KeyFileSecretStorage(join(paths.userData, "secret-storage.key"));
    const argv = options.argv ?? [paths.exe, ...process.argv.slice(1)];
    this.exited = new Promise((resolve) => (this.resolveExited = resolve));
    this.headless = options.headless ?? defaultHeadless(options.env);
    // The display the windows show on, whose clipboard and link handler the user's programs share.
    const display = this.headless ? undefined : (options.env ?? process.env).DISPLAY;
    this.clipboard =
      options.systemClipboard && display ? new X11Clipboard(display) : new DataClipboard();
    this.shortcuts =
      options.systemShortcuts && display
        ? new X11Shortcuts(display, this.log.child("shortcuts"))
        : new DataShortcuts();
    this.dialogs = this.makeDialogs(display);
    this.menus = new ChromiumMenus(this.log, this.menuSurface(display));
    this.lock = new SocketInstanceLock({ argv, workingDirectory: process.cwd() }, (launch) =>
      this.app.events.emit("second-instance", launch),
    );
    this.app = this.makeLifecycle(name, argv, paths);
    this.extraOrigins = new Set(
      (options.extraPageOrigins ?? []).map((origin) => new URL(origin).origin),
    );
    this.channels = new ChannelRouter(
      () => this.windows.all().map((window) => window.page),
      this.log,
    );
    this.schemes = new SchemeTable(
      () => this.app.isReady(),
      (url) => this.server.schemePageUrl(url),
      this.log,
    );
    this.gate = new ChannelGate({
      allowedOrigins: () => this.socketOrigins(),
      accept: (channel) => {
        const window = this.windows.fromId(channel.grant.windowId);
        if (!window || window.isDestroyed()) return channel.socket.close(4401, "refused");
        window.page.attachSocket(channel);
      },
    });
    this.server = new LoopbackServer(
      this.schemes,
      this.pageTraffic,
      (request, socket, head) => this.gate.upgrade(request, socket, head),
      this.log,
    );
    this.windows = new OpenWindows(
      (windowOptions) => {
        if (!this.browser) throw new Error("Windows can be created once the host is ready");
        return new ChromiumWindow(windowOptions, this.surface(this.browser));
      },
      () => this.app.allWindowsClosed(),
      this.log,
      // Under X11 Chromium fills what a page leaves unpainted with an opaque sheet, with or
      // without a compositing manager: a window can be cut to its page's boxes, no more.
      () => !display,
    );
    this.opener = new ChromiumOpener({
      browser: () => this.browser,
      handlesScheme: (scheme) => this.app.isDefaultLinkHandler(scheme),
      deliverLink: (url) => void this.app.openLink(url),
      log: this.log,
      ...(options.systemLinks && display
        ? { openOutside: (url: string) => openWithDesktop(url, display) }
        : {}),
    });
    this.windowHints = display
      ? new X11WindowHints(
          display,
          () => this.browser?.pid ?? null,
          () => this.windows.all(),
        )
      : null;
    // The browser's windows show an opaque sheet wherever their page paints nothing, compositing
    // manager or not: see-through windows are cut to what their page paints instead.
    this.windowShapes = display ? new X11WindowShapes(display) : null;
    this.contentShapes =
      this.windowShapes && this.windowHints
        ? new WindowContentShapes(this.windowShapes, (window) => {
            const own = this.windows.fromId(window.id);
            return own && this.windowHints ? this.windowHints.windowIds(own) : Promise.resolve([]);
          })
        : null;
    // The browser's own capture bar is watched for only while a page captures the screen.
    this.captures.onChange((live) => this.windowHints?.captureLive(live));
    this.mediaDevices = options.mediaDevices ?? "system";
    const desktop = this.mediaDevices === "system" && display ? new X11Desktop(display) : null;
    this.screen = new ConfiguredScreen(this.log, options.displays ?? desktop?.displays());
    this.desktopSources = desktop
      ? new X11CaptureSources(
          desktop,
          this.screen,
          () => this.windows.all(),
          () => this.browser?.pid ?? null,
          this.log,
        )
      : null;
    this.capturer =
      this.desktopSources ?? new ListedCaptureSources(this.screen, () => this.windows.all());
    this.updates = new ScriptedUpdateFeed(this.app.version, () => this.app.quit(), this.log);
  }

  /** The app's lifecycle, reading the host's windows and instance lock. */
  private makeLifecycle(
    name: string,
    argv: string[],
    paths: Record<AppFolder, string>,
  ): AppLifecycle {
    return new AppLifecycle({
      name,
      version: this.options.version ?? "0.0.0",
      isPackaged: this.options.isPackaged ?? false,
      argv,
      paths,
      platform: process.platform,
      openWindows: () => this.windows.all(),
      lock: this.lock,
      onExit: (code, relaunch) => void this.shutDown(code, relaunch),
      log: this.log,
      onThemeSource: () => {
        for (const window of this.windows.all()) window.applyColorScheme();
      },
      ...(process.platform === "linux"
        ? {
            loginItemStore: new XdgAutostartLoginItem({
              name,
              argv,
              workingDirectory: process.cwd(),
              configHome: process.env.XDG_CONFIG_HOME,
            }),
          }
        : {}),
    });
  }

  /** Dialogs on the display through zenity when asked for, else answered from a script. */
  private makeDialogs(display: string | undefined): ScriptedDialogs {
    if (!this.options.systemDialogs || !display) return new ScriptedDialogs();
    return new SystemDialogs({
      display,
      log: this.log.child("dialogs"),
      env: this.options.env,
      windowXid: async (window) => {
        const own = this.windows.fromId(window.id);
        return own && this.windowHints ? this.windowHints.xidOf(own) : null;
      },
    });
  }

  /** Where pop-up menus are drawn as windows, when asked for; none answers them as data. */
  private menuSurface(display: string | undefined): ConstructorParameters<typeof ChromiumMenus>[1] {
    if (!this.options.systemMenus || !display) return null;
    return {
      browser: () => this.browser,
      blankPageUrl: () => this.server.blankPageUrl(),
      workAreaAt: (point) => this.screen.getDisplayNearestPoint(point).workArea,
      darkColors: () => this.app.shouldUseDarkColors(),
      menuShown: async (openingUrl) => this.windowHints?.menuShown(openingUrl),
      menuOpening: async (openingUrl) => this.windowHints?.opening(openingUrl),
      menuPlaced: async (openingUrl, placed) => this.windowHints?.placed(openingUrl, placed),
      menuShaped: (openingUrl, placed, radius) => this.shapeMenu(openingUrl, placed, radius),
      menuClosing: (openingUrl) => this.windowHints?.takeOff(this.menuShapes.get(openingUrl) ?? []),
      menuClosed: (openingUrl) => {
        this.windowHints?.closed(openingUrl);
        const ids = this.menuShapes.get(openingUrl);
        this.menuShapes.delete(openingUrl);
        if (ids) this.windowShapes?.forget(ids);
      },
      pointer: async () =>
        (await this.windowHints?.pointer()) ?? this.screen.getCursorScreenPoint(),
      pageSessionOf: (window) => this.windows.fromId(window.id)?.page.session ?? null,
      log: this.log,
    };
  }

  /** A pop-up menu's window cut to its rounded panel. */
  private async shapeMenu(openingUrl: string, placed: Rect, radius: number): Promise<void> {
    if (!this.windowShapes || !this.windowHints) return;
    const ids = await this.windowHints.idsOfOpening(openingUrl);
    if (ids.length === 0) return;
    this.menuShapes.set(openingUrl, ids);
    const scale = this.screen.getDisplayMatching(placed).scaleFactor;
    const size = {
      width: Math.round(placed.width * scale),
      height: Math.round(placed.height * scale),
    };
    const panel = {
      x: 0,
      y: 0,
      width: placed.width,
      height: placed.height,
      radii: Array(8).fill(radius),
    };
    this.windowShapes.set(ids, shapeRectangles([panel], scale, size));
  }

  private socketOrigins(): Set<string> {
    return new Set([this.server.origin, ...this.extraOrigins]);
  }

  /** A screen's or window's size in device pixels, as its capture would deliver it. */
  private captureSourceSize(sourceId: string): Size | null {
    const [kind, number] = sourceId.split(":");
    const scaled = (width: number, height: number, factor: number) => ({
      width: Math.round(width * factor),
      height: Math.round(height * factor),
    });
    if (kind === "screen") {
      const display = this.screen.getAllDisplays().find((each) => String(each.id) === number);
      return display
        ? scaled(display.bounds.width, display.bounds.height, display.scaleFactor)
        : null;
    }
    if (kind === "window") {
      const window = this.windows.all().find((each) => each.getMediaSourceId() === sourceId);
      if (!window || window.isDestroyed()) return null;
      const bounds = window.getBounds();
      const factor = this.screen.getDisplayMatching(bounds).scaleFactor;
      return scaled(bounds.width, bounds.height, factor);
    }
    return null;
  }

  /**
   * How a source is captured: on the user's screen, the part of the whole screen it covers
   * (a monitor, one of the app's windows or another program's); else its size alone.
   */
  private async captureSourceGeometry(sourceId: string): Promise<CaptureSourceGeometry | null> {
    if (!this.desktopSources) return this.captureSourceSize(sourceId);
    const displays = this.screen.getAllDisplays();
    const screen = {
      width: Math.max(...displays.map((each) => each.bounds.x + each.bounds.width)),
      height: Math.max(...displays.map((each) => each.bounds.y + each.bounds.height)),
    };
    const [kind, number] = sourceId.split(":");
    let area: Rect | null = null;
    if (kind === "screen") {
      area = displays.find((each) => String(each.id) === number)?.bounds ?? null;
    } else if (kind === "window") {
      const own = this.windows.all().find((each) => each.getMediaSourceId() === sourceId);
      area =
        own && !own.isDestroyed()
          ? own.getBounds()
          : await this.desktopSources.windowArea(sourceId);
    }
    if (!area) return null;
    const whole =
      area.x === 0 && area.y === 0 && area.width === screen.width && area.height === screen.height;
    return {
      width: area.width,
      height: area.height,
      system: { screen, crop: whole ? null : area },
    };
  }

  private surface(browser: AppBrowser): ChromiumSurface<ChromiumWindow> {
    return {
      browser,
      headless: this.headless,
      router: this.channels,
      log: this.log,
      traffic: this.pageTraffic,
      gate: this.gate,
      channelUrl: () => `${this.server.origin.replace(/^http/, "ws")}${CHANNEL_ROUTE}`,
      socketOrigins: () => this.socketOrigins(),
      ownOrigin: () => this.server.origin,
      pageUrlOfFile: (path) => this.server.serveFile(resolve(path)),
      productUrl: (url) => this.server.productUrl(url),
      blankPageUrl: () => this.server.blankPageUrl(),
      pageFolders: {
        pattern: () => this.server.pageFoldersPattern(),
        holds: (url) => this.server.isPageFolderUrl(url),
        frameHeader: (frameUrls, windowDocument) =>
          this.server.frameHeader(frameUrls, windowDocument),
      },
      darkColors: () => this.app.shouldUseDarkColors(),
      captureSourceSize: (sourceId) => this.captureSourceGeometry(sourceId),
      scaleFactorAt: (bounds) => this.screen.getDisplayMatching(bounds).scaleFactor,
      captures: this.captures,
      schemeBase: () => `${this.server.base}${SCHEME_ROUTE}`,
      ...(this.windowHints
        ? {
            windowShown: (window: ChromiumWindow) =>
              (
                this.windowHints?.shown(window, () => this.contentShapes?.apply(window)) ??
                Promise.resolve()
              ).catch((error: unknown) => this.log.error("a window could not be hinted", error)),
            windowPrepared: (window: ChromiumWindow) =>
              (this.windowHints?.prepare(window) ?? Promise.resolve())
                .then(() => this.contentShapes?.apply(window))
                .catch((error: unknown) => this.log.error("a window could not be hinted", error)),
            windowOpening: (openingUrl: string) =>
              this.windowHints?.opening(openingUrl) ?? Promise.resolve(),
            windowClosed: (openingUrl: string) => this.windowHints?.closed(openingUrl),
            windowClosing: (window: ChromiumWindow) => this.windowHints?.closing(window),
            restack: () => void this.windowHints?.restack(this.windows.all()),
            windowActivated: (window: ChromiumWindow) => void this.windowHints?.activate(window),
            screenCaptureServed: () =>
              this.windowHints?.screenCaptureServed() ?? (() => Promise.resolve()),
          }
        : {}),
      ...(this.contentShapes
        ? {
            contentShaped: (window: ChromiumWindow, shape: ReportedContentShape) =>
              void this.contentShapes?.reported(window, shape),
          }
        : {}),
      systemInfo: {
        platform: process.platform,
        osVersion: osVersion(),
        kernelVersion: release(),
        arch: process.arch,
      },
    };
  }

  /** Starts the server and the browser, then reports the host ready. */
  /**
   * Starts the windows' browser ahead of `start`, so that it boots while other start-up work
   * runs; `start` then waits for this launch instead of making its own.
   */
  launchBrowser(): Promise<void> {
    this.launching ??= this.server.start(this.options.pagePort).then(() =>
      AppBrowser.launch({
        headless: this.headless,
        ...(this.options.chromiumPath ? { chromiumPath: this.options.chromiumPath } : {}),
        ...(this.options.env ? { env: this.options.env } : {}),
        ...(this.options.remoteDebuggingPort !== undefined
          ? { remoteDebuggingPort: this.options.remoteDebuggingPort }
          : {}),
        profileFolder: join(this.app.getPath("userData"), "browser"),
        mediaDevices: this.mediaDevices,
      }),
    );
    return this.launching.then(() => undefined);
  }

  /**
   * Bundles a window script and the page bridge ahead of the first window that uses them, so
   * the bundling overlaps other start-up work; that window takes them from the cache. A failure
   * is not kept: the window bundles again and reports it.
   */
  prepareWindowScript(script: WindowScript): void {
    Promise.all([bundleWindowScript(script), bundlePageWorldBridge()]).catch(() => undefined);
  }

  async start(): Promise<void> {
    await this.launchBrowser();
    this.browser = await this.launching!;
    if (this.mediaDevices === "system") await this.grantMediaAccess(this.browser);
    if (this.options.exitProcess) {
      // Ctrl-C and a system stop are quit requests like any other.
      for (const signal of ["SIGINT", "SIGTERM"] as const)
        process.once(signal, () => this.app.quit());
    }
    if (this.options.windowBoundsFile) {
      this.boundsLedger = new WindowBoundsLedger(
        this.options.windowBoundsFile,
        this.windows,
        this.screen,
      );
      this.boundsLedger.start();
    }
    this.app.markReady();
  }

  /** The app's own pages use the microphone and the screen without a browser prompt. */
  private async grantMediaAccess(browser: AppBrowser): Promise<void> {
    for (const origin of this.socketOrigins()) {
      await browser.pipe.browser
        .send("Browser.grantPermissions", {
          origin,
          permissions: ["audioCapture", "videoCapture", "displayCapture"],
        })
        .catch((error: unknown) =>
          this.log.error(`media access for ${origin} was not granted`, error),
        );
    }
  }

  get screenCaptures(): ScreenCaptureActivity {
    return this.captures;
  }

  /** Whether a page of the app holds a screen or window capture now. */
  screenCaptureLive(): boolean {
    return this.captures.isLive();
  }

  /** Whether the windows' browser is running. */
  browserRunning(): boolean {
    return this.browser?.isConnected() ?? false;
  }

  /**
   * A test driver's page for a window, over the DevTools port (`remoteDebuggingPort`). The
   * driver watches every request of the page it attaches to, so only tests use it.
   */
  async browserPageOf(window: HostWindow): Promise<Page> {
    const own = this.windows.fromId(window.id);
    if (!own) throw new Error(`Window ${window.id} is not open`);
    const targetId = await own.opened;
    const port = this.browser?.debuggingPort();
    if (!port) throw new Error("The host was started without a DevTools port");
    this.inspector ??= import("playwright-core").then(({ chromium }) =>
      chromium.connectOverCDP(`http://127.0.0.1:${port}`),
    );
    const inspector = await this.inspector;
    for (let attempt = 0; attempt < 50; attempt++) {
      for (const context of inspector.contexts()) {
        for (const page of context.pages()) {
          // Another window may close while it is asked; it is not the one looked for.
          const found = await context
            .newCDPSession(page)
            .then(async (cdp) => {
              const { targetInfo } = (await cdp.send("Target.getTargetInfo")) as {
                targetInfo: { targetId: string };
              };
              await cdp.detach().catch(() => undefined);
              return targetInfo.targetId;
            })
            .catch(() => null);
          if (found === targetId) {
            // The driver's sessions came and went on every window's page.
            await Promise.all(this.windows.all().map((each) => each.reassertSurfaceLook()));
            return page;
          }
        }
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error(`The page of window ${window.id} was not found`);
  }

  /** Serves a folder of pages and bundles; answers its base address. */
  servePageFolder(folder: string): string {
    return this.server.serveFolder(folder);
  }

  /** Serves fixed content at a path of the host's server; answers its address. */
  publish(path: string, body: string | Uint8Array, contentType?: string): string {
    return this.server.publish(path, body, contentType);
  }

  /** Stands for the system opening a link of a registered scheme. */
  openLink(url: string): boolean {
    return this.app.openLink(url);
  }

  /** Shuts down without quit events (tests' clean-up). */
  async close(): Promise<void> {
    this.app.exit(0);
    await this.exited;
  }

  private shutDown(code: number, relaunch: { args: string[] } | null): Promise<void> {
    this.stopping ??= (async () => {
      // From now on a second launch waits for this one to be gone, then starts on its own: a
      // window it asked for here would outlive the browser, on a server that is gone.
      const handOffsClosed = this.lock.closeHandOffs();
      for (const window of this.windows.all()) window.destroy();
      this.boundsLedger?.stop();
      this.boundsLedger?.write();
      const inspector = this.inspector;
      this.inspector = null;
      if (inspector) await inspector.then((driver) => driver.close()).catch(() => undefined);
      // A browser launched ahead of a start that never came is closed all the same.
      const browser =
        this.browser ?? (this.launching ? await this.launching.catch(() => null) : null);
      await browser?.close().catch(() => undefined);
      this.gate.close();
      if (this.clipboard instanceof X11Clipboard) this.clipboard.dispose();
      if (this.shortcuts instanceof X11Shortcuts) this.shortcuts.dispose();
      this.windowHints?.dispose();
      this.windowShapes?.dispose();
      await this.server.stop();
      await handOffsClosed;
      await this.lock.release();
      if (relaunch) {
        const child = spawn(
          process.execPath,
          [...process.execArgv, process.argv[1] ?? "", ...relaunch.args],
          {
            cwd: dirname(process.argv[1] ?? process.cwd()),
            // The relaunched app is their reader again.
            env: childEnvironment({
              extra: this.options.relaunchSecrets ?? {},
              allow: Object.keys(this.options.relaunchSecrets ?? {}),
            }),
            detached: true,
            stdio: "ignore",
          },
        );
        child.unref();
      }
      this.resolveExited(code);
      if (this.options.exitProcess) process.exit(code);
    })();
    return this.stopping;
  }
}
