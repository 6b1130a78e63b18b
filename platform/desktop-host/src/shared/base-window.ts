/*
 * Keeps the state of windows and their pages in memory and announces changes as events, while
 * subclasses draw the result. A visibility or bounds change updates the fields first, then calls
 * `surfaceChanged`, then emits, so the surface and the listeners both read the new state. Closing
 * asks the "close" listeners and, unless one prevents it, goes on to `destroy`, which marks the
 * page destroyed as well. Destruction is final: afterwards the methods that show, focus, move or
 * close do nothing, and loading throws.
 */
import { createCancelable, Emitter, type Listen } from "./emitter";
import type { HostLog } from "../port/host-log";
import type { Point, Rect } from "../port/geometry";
import type {
  HostPage,
  HostWindow,
  PageEvents,
  StackingLevel,
  WindowEvents,
  WindowOpenDecision,
  WindowOptions,
} from "../port/windows";

const DEFAULT_BOUNDS: Rect = { x: 0, y: 0, width: 800, height: 600 };

/**
 * Windows and pages count separately, so a window and a page can carry the same number. Numbers
 * are not reused within a run.
 */
let nextWindowId = 1;
let nextPageId = 1;

/** Window state common to both hosts; subclasses carry the effects out on their surface. */
export abstract class BaseWindow implements HostWindow {
  readonly id = nextWindowId++;
  readonly kind: "window" | "panel";
  abstract readonly page: BasePage;
  protected readonly events: Emitter<WindowEvents>;
  readonly on: Listen<WindowEvents>;

  private destroyed = false;
  private visible = false;
  private focused = false;
  private minimized = false;
  private title: string;
  private bounds: Rect;
  private minimumSize: [number, number];
  private level: StackingLevel;
  private ignoringMouse = false;
  private forwardingMoves = false;
  private protectedContent: boolean;
  private allWorkspaces: boolean;
  private windowButtonsVisible = true;
  private windowButtonsEnabled = true;
  private windowButtonsPosition: Point | null;

  constructor(
    readonly options: WindowOptions,
    log: HostLog,
  ) {
    this.events = new Emitter(log);
    this.on = this.events.on;
    this.kind = options.kind ?? "window";
    this.title = options.title ?? "";
    // Fields missing from the options fall back one by one: bounds of only `width: 1000` give 0,
    // 0, 1000, 600.
    this.bounds = { ...DEFAULT_BOUNDS, ...options.bounds };
    this.minimumSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    // `||` rather than `??`, so that `false` becomes "normal" just as a missing value does.
    this.level = options.alwaysOnTop || "normal";
    this.protectedContent = options.contentProtection ?? false;
    this.allWorkspaces = options.visibleOnAllWorkspaces ?? false;
    this.windowButtonsPosition = options.windowButtonsPosition ?? null;
  }

  /** Carries visibility, focus and bounds changes out on the real surface. */
  protected abstract surfaceChanged(): void;
  /** Navigates the page. */
  protected abstract navigate(url: string): Promise<void>;
  /** Frees whatever the surface holds. */
  protected abstract teardown(): void;
  /** Set by the registry, called once the window is gone so it forgets it. */
  onGone: () => void = () => {};

  /** Called once the page's first load finished; shows the window when asked to. */
  protected firstLoadFinished(): void {
    this.events.emit("ready-to-show");
  }

  loadUrl(url: string): Promise<void> {
    // Throws directly instead of returning a rejected promise, because this method is not async.
    this.assertAlive();
    return this.navigate(url);
  }

  loadFile(path: string, options: { query?: string } = {}): Promise<void> {
    const url = new URL(`file://${path.startsWith("/") ? "" : "/"}${path}`);
    if (options.query) url.search = options.query;
    return this.loadUrl(url.href);
  }

  show(): void {
    // A panel appears without taking the focus; `focus` has to be called for it separately.
    this.showWith(this.kind === "window");
  }

  showInactive(): void {
    this.showWith(false);
  }

  private showWith(focus: boolean): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    this.minimized = false;
    // Runs even when the window was already visible, since it may have been minimized until now.
    // "show" goes out only on a real change from hidden.
    this.surfaceChanged();
    if (!wasVisible) this.events.emit("show");
    if (focus) this.focus();
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    // Blurs after `visible` is cleared, so a "blur" listener already finds the window hidden. The
    // order of events is "blur", then "hide".
    if (this.focused) this.blur();
    this.surfaceChanged();
    this.events.emit("hide");
  }

  focus(): void {
    if (this.destroyed || this.focused) return;
    // Only an explicit `false` on a panel refuses the focus; the option has no effect here on a
    // plain window.
    if (this.kind === "panel" && this.options.focusable === false) return;
    // Focusing a hidden window shows it first, so "show" precedes "focus". Coming from `showWith`,
    // the window is already visible and "show" is not repeated.
    if (!this.visible) {
      this.visible = true;
      this.surfaceChanged();
      this.events.emit("show");
    }
    this.focused = true;
    this.events.emit("focus");
  }

  blur(): void {
    if (this.destroyed || !this.focused) return;
    this.focused = false;
    this.events.emit("blur");
  }

  close(): void {
    if (this.destroyed) return;
    const event = createCancelable();
    this.events.emit("close", event);
    if (!event.defaultPrevented) this.destroy();
  }

  /** Like `close`, answering whether the window went away (a quit needs to know). */
  tryClose(): boolean {
    // `destroy` runs synchronously inside `close`, so the flag is settled by the next line. A
    // window that was already destroyed answers true; one kept open by a "close" listener answers
    // false, which stops `AppLifecycle.quit`.
    this.close();
    return this.destroyed;
  }

  /**
   * Ends the window without asking: no "close", "hide" or "blur" is emitted. The flag is set
   * before anything else, so a listener or `teardown` that calls back into `destroy` returns at
   * once. "closed" comes after `onGone`, and the listeners are cleared last because they would
   * otherwise miss it.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.page.markDestroyed();
    this.teardown();
    this.onGone();
    this.events.emit("closed");
    this.events.clear();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused;
  }
  minimize(): void {
    if (this.destroyed) return;
    // `visible` stays true, so `isVisible` still answers true for a minimized window. `restore`
    // does not give the focus back.
    this.minimized = true;
    this.blur();
    this.surfaceChanged();
  }
  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.surfaceChanged();
  }
  isMinimized(): boolean {
    return this.minimized;
  }

  getTitle(): string {
    return this.title;
  }
  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }
  setTitle(title: string): void {
    this.title = title;
  }

  getBounds(): Rect {
    // A copy, so that a caller changing the result does not move the window behind `setBounds`.
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    const next = { ...this.bounds, ...bounds };
    // Rounds first, then applies the minimum. With a minimum width of 400, a request for 250.4
    // rounds to 250 and ends as 400.
    next.width = Math.max(Math.round(next.width), this.minimumSize[0]);
    next.height = Math.max(Math.round(next.height), this.minimumSize[1]);
    next.x = Math.round(next.x);
    next.y = Math.round(next.y);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    // Compared after rounding and clamping, so a request that ends at the current bounds neither
    // touches the surface nor emits.
    if (!moved && !resized) return;
    this.surfaceChanged();
    if (moved) this.events.emit("move");
    if (resized) this.events.emit("resize");
  }

  getMinimumSize(): [number, number] {
    return [...this.minimumSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.minimumSize = [Math.max(0, width), Math.max(0, height)];
    const { width: w, height: h } = this.bounds;
    // Passing the current size through `setBounds` lets its clamp do the growing: 800 by 600 under
    // a minimum of 1000 by 500 becomes 1000 by 600 and emits "resize". A window that is large
    // enough keeps its size.
    if (w < this.minimumSize[0] || h < this.minimumSize[1]) this.setBounds({ width: w, height: h });
  }

  setAlwaysOnTop(onTop: boolean, level: StackingLevel = "floating"): void {
    // One field holds both facts, so turning this off forgets the earlier level, and turning it on
    // again without a level gives "floating".
    this.level = onTop ? level : "normal";
  }
  isAlwaysOnTop(): boolean {
    return this.level !== "normal";
  }
  getStackingLevel(): StackingLevel {
    return this.level;
  }
  setIgnoreMouseEvents(ignore: boolean, options?: { forwardMoves?: boolean }): void {
    this.ignoringMouse = ignore;
    // Forwarding holds only while the mouse is ignored. Turning ignoring off clears it, and the
    // next call has to ask for it again.
    this.forwardingMoves = ignore && options?.forwardMoves === true;
  }
  isIgnoringMouseEvents(): boolean {
    return this.ignoringMouse;
  }
  isForwardingMouseMoves(): boolean {
    return this.forwardingMoves;
  }
  setContentProtection(enabled: boolean): void {
    this.protectedContent = enabled;
  }
  hasContentProtection(): boolean {
    return this.protectedContent;
  }
  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.allWorkspaces = visible;
  }
  isVisibleOnAllWorkspaces(): boolean {
    return this.allWorkspaces;
  }
  setWindowButtonsVisible(visible: boolean): void {
    this.windowButtonsVisible = visible;
  }
  areWindowButtonsVisible(): boolean {
    return this.windowButtonsVisible;
  }
  setWindowButtonsEnabled(enabled: boolean): void {
    this.windowButtonsEnabled = enabled;
  }
  areWindowButtonsEnabled(): boolean {
    return this.windowButtonsEnabled;
  }
  setWindowButtonsPosition(position: Point | null): void {
    // Copied here and again in the getter, so later changes to the caller's object have no effect.
    // Null means no position is set.
    this.windowButtonsPosition = position ? { ...position } : null;
  }
  getWindowButtonsPosition(): Point | null {
    return this.windowButtonsPosition ? { ...this.windowButtonsPosition } : null;
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error(`Window ${this.id} is already destroyed`);
  }
}

/** Page state common to both hosts. */
export abstract class BasePage implements HostPage {
  readonly id = nextPageId++;
  protected readonly events: Emitter<PageEvents>;
  readonly on: Listen<PageEvents>;
  protected url = "about:blank";
  protected loading = false;
  private destroyed = false;
  private throttling: boolean;
  /**
   * Until a handler is installed, each window-open request is denied.
   */
  private windowOpenHandler: (request: { url: string }) => WindowOpenDecision = () => ({
    action: "deny",
  });

  constructor(
    private readonly owner: () => HostWindow | null,
    options: WindowOptions,
    log: HostLog,
  ) {
    this.events = new Emitter(log);
    this.on = this.events.on;
    this.throttling = options.backgroundThrottling ?? true;
  }

  abstract send(channel: string, ...payload: unknown[]): void;
  abstract reload(): void;
  abstract executeScript(source: string): Promise<unknown>;

  getWindow(): HostWindow | null {
    const window = this.owner();
    // The owner is looked up on each call, and a destroyed one counts as none, so callers must
    // expect null late in a page's life.
    return window && !window.isDestroyed() ? window : null;
  }
  getUrl(): string {
    return this.url;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return this.loading;
  }
  setBackgroundThrottling(enabled: boolean): void {
    this.throttling = enabled;
  }
  getBackgroundThrottling(): boolean {
    return this.throttling;
  }
  setWindowOpenHandler(handler: (request: { url: string }) => WindowOpenDecision): void {
    this.windowOpenHandler = handler;
  }
  /** Asks the installed handler about a window-open request of the page. */
  decideWindowOpen(url: string): WindowOpenDecision {
    // Only returns the decision; opening a window is left to the caller.
    return this.windowOpenHandler({ url });
  }

  /** Raises "will-navigate"; answers whether the navigation may go on. */
  allowNavigation(url: string): boolean {
    // With no listener the navigation is allowed. `url` is not updated here, so asking alone
    // changes nothing.
    const event = createCancelable();
    this.events.emit("will-navigate", event, url);
    return !event.defaultPrevented;
  }

  markDestroyed(): void {
    // Reached from the window's `destroy`, which may itself be repeated; the guard keeps
    // "destroyed" to a single emission. The flag is set first, so listeners already see
    // `isDestroyed` as true.
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit("destroyed");
  }
}
