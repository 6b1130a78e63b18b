import type { Cancelable, Listen } from "../shared/emitter";

/** Folders the application reads and writes; `userData` may be moved before the host is ready. */
export type AppFolder =
  | "home"
  | "appData"
  | "userData"
  | "temp"
  | "logs"
  | "downloads"
  | "desktop"
  | "documents"
  | "exe"
  | "resources"
  | "appPath";

/** "regular": Dock icon and app switcher; "accessory": menu bar only; "prohibited": neither. */
export type ActivationPolicy = "regular" | "accessory" | "prohibited";

export type ThemeSource = "system" | "light" | "dark";

export interface LoginItemSettings {
  openAtLogin: boolean;
  /** The system launched this run because of the login item. */
  openedAtLogin: boolean;
  openAsHidden: boolean;
}

export interface SecondInstanceLaunch {
  /** The second launch's command line, executable first. */
  argv: string[];
  workingDirectory: string;
  /** What the second instance handed over with its lock request, or null. */
  data: unknown;
}

export interface ProcessMetric {
  pid: number;
  type: "main" | "page" | "gpu" | "utility";
  cpuPercent: number;
  workingSetKb: number;
}

export interface AppEvents {
  [name: string]: unknown[];
  ready: [];
  activate: [info: { hasVisibleWindows: boolean }];
  "second-instance": [launch: SecondInstanceLaunch];
  /** A link of a registered scheme was opened by the system; cancel to mark it handled. */
  "open-url": [event: Cancelable, url: string];
  /** The first step of every quit; cancelling it keeps the application running untouched. */
  "before-quit": [event: Cancelable];
  /** All windows have closed during a quit; cancelling stops the quit here. */
  "will-quit": [event: Cancelable];
  quit: [info: { exitCode: number }];
  "window-all-closed": [];
}

/** The process-wide application object. */
export interface HostApplication {
  readonly platform: NodeJS.Platform;
  readonly version: string;
  readonly isPackaged: boolean;
  /** This run's command line, executable first. */
  readonly argv: readonly string[];
  getName(): string;
  setName(name: string): void;

  isReady(): boolean;
  whenReady(): Promise<void>;
  on: Listen<AppEvents>;
  once<E extends keyof AppEvents & string>(
    event: E,
    listener: (...args: AppEvents[E]) => void,
  ): () => void;

  getPath(folder: AppFolder): string;
  setPath(folder: AppFolder, path: string): void;

  /**
   * Claims this user-data folder for this process. Resolves false when another instance owns it;
   * that instance then receives "second-instance" with this run's argv and `data`.
   */
  requestSingleInstanceLock(data?: unknown): Promise<boolean>;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): Promise<void>;

  /** Makes this application the handler of `scheme:` links. */
  setAsDefaultLinkHandler(scheme: string): boolean;
  isDefaultLinkHandler(scheme: string): boolean;

  /** Starts a quit: before-quit, close every window, will-quit, quit, exit. */
  quit(): void;
  /** Ends the process at once, without quit events. */
  exit(exitCode?: number): void;
  /** Starts a new instance once this one exits (call `quit` afterwards). */
  relaunch(options?: { args?: string[] }): void;

  /** Brings the application to the front; `steal` takes focus from whichever application has it. */
  focus(options?: { steal?: boolean }): void;
  /** Hides every window of the application so activation returns to the previous application. */
  hide(): void;

  getLoginItemSettings(): LoginItemSettings;
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden?: boolean }): void;

  getActivationPolicy(): ActivationPolicy;
  setActivationPolicy(policy: ActivationPolicy): void;
  /** Null when the platform has no Dock to report on. */
  isDockIconVisible(): boolean | null;
  setDockIconVisible(visible: boolean): Promise<void>;

  getThemeSource(): ThemeSource;
  setThemeSource(source: ThemeSource): void;
  /** Whether windows draw dark: the chosen theme, or the system's dark-colour setting under "system". */
  shouldUseDarkColors(): boolean;

  getProcessMetrics(): ProcessMetric[];
}
