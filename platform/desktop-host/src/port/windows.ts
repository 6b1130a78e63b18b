import type { Cancelable, Listen, Unsubscribe } from "../shared/emitter";
import type { Point, Rect } from "./geometry";
import type { WindowScript } from "./window-script";

/** Named always-on-top levels, lowest first. */
export const STACKING_LEVELS = [
  "normal",
  "floating",
  "torn-off-menu",
  "modal-panel",
  "main-menu",
  "status",
  "pop-up-menu",
  "screen-saver",
] as const;
export type StackingLevel = (typeof STACKING_LEVELS)[number];

export type TitleBarStyle = "default" | "hidden" | "hidden-inset";

export interface WindowOptions {
  /** "panel": a non-activating window that never takes focus from the frontmost application. */
  kind?: "window" | "panel";
  bounds?: Partial<Rect>;
  minWidth?: number;
  minHeight?: number;
  /** Default true. */
  show?: boolean;
  title?: string;
  frame?: boolean;
  transparent?: boolean;
  backgroundColor?: string;
  hasShadow?: boolean;
  resizable?: boolean;
  movable?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  titleBarStyle?: TitleBarStyle;
  windowButtonsPosition?: Point;
  /** macOS translucency material name, such as "under-window". */
  vibrancy?: string;
  visualEffectState?: "active" | "inactive" | "follow-window";
  alwaysOnTop?: StackingLevel | false;
  contentProtection?: boolean;
  visibleOnAllWorkspaces?: boolean;
  /** Runs in the page before any page script; what it exposes is all the page sees of the host. */
  windowScript?: WindowScript;
  /** The page's own policy forbids connections (the overlay pages); its window script still talks. */
  pageForbidsConnections?: boolean;
  autoplayWithoutGesture?: boolean;
  backgroundThrottling?: boolean;
  parent?: HostWindow;
}

export interface WindowEvents {
  [name: string]: unknown[];
  "ready-to-show": [];
  /** Cancel to keep the window open. */
  close: [event: Cancelable];
  closed: [];
  focus: [];
  blur: [];
  show: [];
  hide: [];
  move: [];
  resize: [];
}

export interface HostWindow {
  readonly id: number;
  readonly kind: "window" | "panel";
  /** The window's page; stays readable after the window closes (then `isDestroyed` is true). */
  readonly page: HostPage;
  on: Listen<WindowEvents>;

  loadUrl(url: string): Promise<void>;
  /** `query` (without "?") is added to the file's address, so a rewritten file is not read from a cache. */
  loadFile(path: string, options?: { query?: string }): Promise<void>;

  show(): void;
  /** Shows without taking focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  /** Asks to close: raises the cancelable "close" event, then destroys unless cancelled. */
  close(): void;
  /** Closes at once, without the "close" event. */
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;

  getTitle(): string;
  /** The window's id in the capture source list: "window:<number>:0". */
  getMediaSourceId(): string;
  setTitle(title: string): void;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>, options?: { animate?: boolean }): void;
  getMinimumSize(): [width: number, height: number];
  setMinimumSize(width: number, height: number): void;

  setAlwaysOnTop(onTop: boolean, level?: StackingLevel, relativeLevel?: number): void;
  isAlwaysOnTop(): boolean;
  getStackingLevel(): StackingLevel;
  /** Lets clicks pass through to what lies below; `forwardMoves` still delivers pointer moves. */
  setIgnoreMouseEvents(ignore: boolean, options?: { forwardMoves?: boolean }): void;
  isIgnoringMouseEvents(): boolean;
  /** While clicks pass through, whether pointer moves still reach the page. */
  isForwardingMouseMoves(): boolean;
  /** Keeps the window out of screenshots and screen recordings. */
  setContentProtection(enabled: boolean): void;
  hasContentProtection(): boolean;
  setVisibleOnAllWorkspaces(
    visible: boolean,
    options?: { includeFullScreen?: boolean; keepProcessType?: boolean },
  ): void;
  isVisibleOnAllWorkspaces(): boolean;
  setWindowButtonsVisible(visible: boolean): void;
  /** Greys out the close, minimise and maximise buttons; they stay visible. */
  setWindowButtonsEnabled(enabled: boolean): void;
  areWindowButtonsEnabled(): boolean;
  setWindowButtonsPosition(position: Point | null): void;
  /**
   * Settles once the display has been asked to carry out the bounds and visibility set so far
   * (a hidden window off the screen); absent where that happens at once.
   */
  whenSurfaceSettled?(): Promise<void>;
  /**
   * Settles once the window, as shown so far, is seen at its place on the screen; absent where
   * a shown window is seen at once.
   */
  whenShownOnScreen?(): Promise<void>;
}

export interface NavigationStart {
  url: string;
  isMainFrame: boolean;
  isSameDocument: boolean;
}

export interface ContextMenuRequest {
  x: number;
  y: number;
  isEditable: boolean;
  selectionText: string;
  misspelledWord: string;
  dictionarySuggestions: string[];
}

export interface PageEvents {
  [name: string]: unknown[];
  "did-finish-load": [];
  "did-fail-load": [info: { errorCode: number; errorDescription: string; url: string }];
  "did-start-navigation": [navigation: NavigationStart];
  /** Cancel to keep the page where it is. */
  "will-navigate": [event: Cancelable, url: string];
  "render-process-gone": [info: { reason: string }];
  "context-menu": [request: ContextMenuRequest];
  destroyed: [];
}

/** What a page asking to open a new window gets. */
export type WindowOpenDecision = { action: "deny" } | { action: "allow"; options?: WindowOptions };

/** A window's page (its document and the process that runs it). */
export interface HostPage {
  readonly id: number;
  on: Listen<PageEvents>;
  /** The window holding the page; null once it is gone. */
  getWindow(): HostWindow | null;
  getUrl(): string;
  isDestroyed(): boolean;
  isLoading(): boolean;
  /** Pushes an event on `channel` to this page; does nothing once it is destroyed. */
  send(channel: string, ...payload: unknown[]): void;
  reload(): void;
  setBackgroundThrottling(enabled: boolean): void;
  getBackgroundThrottling(): boolean;
  /** Decides every window-open request of the page (links with a target, `window.open`). */
  setWindowOpenHandler(handler: (request: { url: string }) => WindowOpenDecision): void;
  /** Runs a script in the page; for tools and tests, never for product data. */
  executeScript(source: string): Promise<unknown>;
}

/** The set of open windows. */
export interface WindowRegistry {
  create(options?: WindowOptions): HostWindow;
  /** Open windows in creation order. */
  all(): HostWindow[];
  focused(): HostWindow | null;
  fromId(id: number): HostWindow | null;
  fromPage(page: HostPage): HostWindow | null;
  /** Called for every window created from now on (guards that apply to every page). */
  onCreated(listener: (window: HostWindow) => void): Unsubscribe;
  /** Whether a transparent window shows what lies below it; some displays draw it opaque. */
  drawsTransparency(): boolean;
}
