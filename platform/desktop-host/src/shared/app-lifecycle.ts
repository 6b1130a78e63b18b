import { createCancelable, Emitter, type Listen } from "./emitter";
import type { HostLog } from "../port/host-log";
import type {
  ActivationPolicy,
  AppEvents,
  AppFolder,
  HostApplication,
  LoginItemSettings,
  ProcessMetric,
  ThemeSource,
} from "../port/application";
import type { BaseWindow } from "./base-window";
import type { LoginItemStore } from "./xdg-autostart";

/** How a host claims its user-data folder against other instances. */
export interface InstanceLock {
  /** Resolves false after handing `data` and this run's arguments to the owner. */
  request(userDataFolder: string, data: unknown): Promise<boolean>;
  release(): Promise<void>;
  held(): boolean;
}

export interface AppLifecycleOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  argv: string[];
  paths: Record<AppFolder, string>;
  platform: NodeJS.Platform;
  openWindows: () => BaseWindow[];
  lock: InstanceLock;
  /** Ends the process (or what stands for it) once a quit has run or `exit` is called. */
  onExit: (exitCode: number, relaunch: { args: string[] } | null) => void;
  /** Carries a new theme source out on the pages that follow the system's appearance. */
  onThemeSource?: (source: ThemeSource) => void;
  /** Where the login item lives outside this run; kept in memory without one. */
  loginItemStore?: LoginItemStore;
  /** Where a failing listener of the app's events is reported. */
  log: HostLog;
}

/** The application object with the quit sequence both hosts share. */
export class AppLifecycle implements HostApplication {
  readonly events: Emitter<AppEvents>;
  readonly on: Listen<AppEvents>;
  readonly platform: NodeJS.Platform;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];

  private name: string;
  private readonly paths: Record<AppFolder, string>;
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  private quitting = false;
  private exited = false;
  private relaunchWith: { args: string[] } | null = null;
  private readonly linkSchemes = new Set<string>();
  private loginItem: LoginItemSettings = {
    openAtLogin: false,
    openedAtLogin: false,
    openAsHidden: false,
  };
  private activationPolicy: ActivationPolicy = "regular";
  private dockVisible = true;
  private themeSource: ThemeSource = "system";
  private systemDarkColors = false;

  constructor(private readonly options: AppLifecycleOptions) {
    this.events = new Emitter(options.log);
    this.on = this.events.on;
    this.platform = options.platform;
    this.version = options.version;
    this.isPackaged = options.isPackaged;
    this.argv = Object.freeze([...options.argv]);
    this.name = options.name;
    this.paths = { ...options.paths };
  }

  once<E extends keyof AppEvents & string>(
    event: E,
    listener: (...args: AppEvents[E]) => void,
  ): () => void {
    return this.events.once(event, listener);
  }

  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Marks the host ready: the "ready" listeners run, then `whenReady` callers resume. */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.events.emit("ready");
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  getPath(folder: AppFolder): string {
    return this.paths[folder];
  }

  setPath(folder: AppFolder, path: string): void {
    if (folder === "userData" && this.options.lock.held())
      throw new Error("The user-data folder cannot move while this instance holds its lock");
    this.paths[folder] = path;
  }

  requestSingleInstanceLock(data: unknown = null): Promise<boolean> {
    return this.options.lock.request(this.paths.userData, data);
  }
  hasSingleInstanceLock(): boolean {
    return this.options.lock.held();
  }
  releaseSingleInstanceLock(): Promise<void> {
    return this.options.lock.release();
  }

  setAsDefaultLinkHandler(scheme: string): boolean {
    if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) return false;
    this.linkSchemes.add(scheme.toLowerCase());
    return true;
  }
  isDefaultLinkHandler(scheme: string): boolean {
    return this.linkSchemes.has(scheme.toLowerCase());
  }

  /** Delivers a link of a registered scheme as the system would; answers whether a listener took it. */
  openLink(url: string): boolean {
    const event = createCancelable();
    this.events.emit("open-url", event, url);
    return event.defaultPrevented;
  }

  activate(): void {
    const hasVisibleWindows = this.options.openWindows().some((window) => window.isVisible());
    this.events.emit("activate", { hasVisibleWindows });
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  hasExited(): boolean {
    return this.exited;
  }

  /** Runs a quit; answers whether it went through to the end. */
  quit(): boolean {
    if (this.quitting || this.exited) return false;
    const beforeQuit = createCancelable();
    this.events.emit("before-quit", beforeQuit);
    if (beforeQuit.defaultPrevented) return false;
    this.quitting = true;
    for (const window of this.options.openWindows()) {
      if (!window.tryClose()) {
        this.quitting = false;
        return false;
      }
    }
    const willQuit = createCancelable();
    this.events.emit("will-quit", willQuit);
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return false;
    }
    this.events.emit("quit", { exitCode: 0 });
    this.exit(0);
    return true;
  }

  exit(exitCode = 0): void {
    if (this.exited) return;
    this.exited = true;
    this.quitting = true;
    for (const window of this.options.openWindows()) window.destroy();
    this.options.onExit(exitCode, this.relaunchWith);
  }

  relaunch(options: { args?: string[] } = {}): void {
    this.relaunchWith = { args: [...(options.args ?? this.argv.slice(1))] };
  }

  /** The relaunch asked for, if any. */
  pendingRelaunch(): { args: string[] } | null {
    return this.relaunchWith;
  }

  /** Called by the window registry once no window is left. */
  allWindowsClosed(): void {
    if (this.quitting) return;
    if (this.events.listenerCount("window-all-closed") === 0) {
      this.quit();
      return;
    }
    this.events.emit("window-all-closed");
  }

  focus(): void {
    const windows = this.options.openWindows();
    const target = windows.find((window) => window.isVisible()) ?? windows[0];
    target?.focus();
  }

  hide(): void {
    for (const window of this.options.openWindows()) window.blur();
  }

  getLoginItemSettings(): LoginItemSettings {
    const store = this.options.loginItemStore;
    return store ? { ...this.loginItem, openAtLogin: store.read() } : { ...this.loginItem };
  }
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden?: boolean }): void {
    // Written first: a refused write leaves the item as it was and reaches the caller.
    this.options.loginItemStore?.write(settings.openAtLogin);
    this.loginItem = {
      ...this.loginItem,
      openAtLogin: settings.openAtLogin,
      openAsHidden: settings.openAsHidden ?? this.loginItem.openAsHidden,
    };
  }
  /** For a run that the login item started. */
  markOpenedAtLogin(openedAtLogin: boolean): void {
    this.loginItem = { ...this.loginItem, openedAtLogin };
  }

  getActivationPolicy(): ActivationPolicy {
    return this.activationPolicy;
  }
  setActivationPolicy(policy: ActivationPolicy): void {
    this.activationPolicy = policy;
    this.dockVisible = policy === "regular";
  }
  isDockIconVisible(): boolean | null {
    return this.platform === "darwin" ? this.dockVisible : null;
  }
  setDockIconVisible(visible: boolean): Promise<void> {
    this.dockVisible = visible;
    if (visible) this.activationPolicy = "regular";
    return Promise.resolve();
  }

  getThemeSource(): ThemeSource {
    return this.themeSource;
  }
  setThemeSource(source: ThemeSource): void {
    this.themeSource = source;
    this.options.onThemeSource?.(source);
  }
  shouldUseDarkColors(): boolean {
    return this.themeSource === "system" ? this.systemDarkColors : this.themeSource === "dark";
  }
  /** The system's dark-colour setting, which a host keeps as data (light until set). */
  setSystemDarkColors(dark: boolean): void {
    this.systemDarkColors = dark;
    this.options.onThemeSource?.(this.themeSource);
  }

  getProcessMetrics(): ProcessMetric[] {
    const usage = process.cpuUsage();
    return [
      {
        pid: process.pid,
        type: "main",
        cpuPercent: (usage.user + usage.system) / 1e4 / Math.max(process.uptime(), 1),
        workingSetKb: Math.round(process.memoryUsage().rss / 1024),
      },
    ];
  }
}
