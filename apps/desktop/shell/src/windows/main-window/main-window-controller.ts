import path from "node:path";
import {
  Emitter,
  type DesktopHost,
  type HostPage,
  type HostWindow,
  type Rect,
  type Unsubscribe,
  type WindowScript,
} from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { StartupLogWriter } from "../../base/startup-log";
import { compactCallerTrace } from "../caller-trace";
import {
  buildEditableContextMenuTemplate,
  type EditableContextMenuActions,
} from "./editable-context-menu";
import type { MainWindowState } from "./main-window-state";
import { decideMainWindowShow, type MainWindowShowRequest } from "./main-window-show-rule";
import {
  getDefaultMainWindowBounds,
  getMainWindowActivationAction,
  getMainWindowBoundsRecovery,
  getMainWindowMinimumSize,
  hasUsableVisibleArea,
  trafficLightPosition,
} from "../window-activation";

export interface MainWindowControllerOptions {
  host: Pick<DesktopHost, "app" | "windows" | "screen" | "menus" | "screenCaptures">;
  appDisplayName: string;
  rendererUrl?: string | undefined;
  /** The main window's bridge script. */
  windowScript?: WindowScript;
  /** Folder of the main script; the packaged page is found two folders above it. */
  mainScriptDir: string;
  onShown: () => void;
  onRendererLost: () => void;
  isQuitting: () => boolean;
  onStateChanged?: (state: MainWindowState) => void;
  /** Spell-checker actions of the editable-field menu; absent where the host has none. */
  spellcheck?: Partial<EditableContextMenuActions>;
  startupLog: StartupLogWriter;
  log: Logger;
}

/** The one main window: shown, hidden, resident in the menu bar, and kept on-screen. */
/** The main window's page file in a packaged run, when no renderer address is configured. */
export function packagedRendererPage(mainScriptDir: string): string {
  return path.resolve(mainScriptDir, "..", "..", "renderer", "out", "index.html");
}

export class MainWindowController {
  private mainWindow: HostWindow | null = null;
  private focusedWhenHidden = false;
  private menuBarResident = false;
  private throttlingDisabled = false;
  private hiddenByEvent = false;
  /** The display the window was on as it was last hidden. */
  private lastDisplayId: number | null = null;
  private creating: Promise<HostWindow> | null = null;
  /** Counts the recordings started by taking the window off the screen. */
  private recordingStarts = 0;
  /** The count as the last screen capture ended: a way back belongs to that recording. */
  private startsAtCaptureEnd = 0;
  /** A show asked for while the screen was captured, carried out once the capture ends. */
  private showWaiting = false;
  private readonly startupLog: StartupLogWriter;
  private readonly events: Emitter<{
    "did-change-state": [state: MainWindowState, page: HostPage | null];
  }>;

  constructor(private readonly options: MainWindowControllerOptions) {
    this.startupLog = options.startupLog;
    this.events = new Emitter(options.log);
    options.host.screenCaptures?.onChange((live) => {
      if (live) return;
      this.startsAtCaptureEnd = this.recordingStarts;
      if (!this.showWaiting) return;
      this.showWaiting = false;
      void this.showMainWindow();
    });
  }

  private get isMac(): boolean {
    return this.options.host.app.platform === "darwin";
  }

  private liveWindow(): HostWindow | null {
    const window = this.mainWindow;
    return window && !window.isDestroyed() ? window : null;
  }

  getState(): MainWindowState {
    const window = this.liveWindow();
    return {
      visible: !this.hiddenByEvent && window !== null && window.isVisible(),
      menuBarResident: this.menuBarResident,
      throttlingDisabled: this.throttlingDisabled,
    };
  }

  /** Fires on every visibility change, with the page of the window that changed. */
  onDidChangeState(listener: (state: MainWindowState, page: HostPage | null) => void): Unsubscribe {
    return this.events.on("did-change-state", listener);
  }

  publishState(page?: HostPage | null): void {
    const state = this.getState();
    this.events.emit("did-change-state", state, page ?? null);
    this.options.onStateChanged?.(state);
  }

  getMainWindow(): HostWindow | null {
    return this.mainWindow;
  }

  getWebContents(): HostPage | null {
    return this.mainWindow?.page ?? null;
  }

  isMenuBarResident(): boolean {
    return this.menuBarResident;
  }

  isMainWindowVisible(): boolean {
    return this.liveWindow()?.isVisible() ?? false;
  }

  private pointerWorkArea(): Rect {
    const { screen } = this.options.host;
    return screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea;
  }

  /** Builds the window and resolves once its page has loaded; a load failure rejects. */
  createMainWindow(options: { show?: boolean } = {}): Promise<HostWindow> {
    if (this.creating) return this.creating;
    const creation = this.buildWindow(options.show ?? true).finally(() => {
      this.creating = null;
    });
    this.creating = creation;
    return creation;
  }

  private async buildWindow(show: boolean): Promise<HostWindow> {
    const workArea = this.pointerWorkArea();
    const bounds = getDefaultMainWindowBounds(workArea);
    const minimum = getMainWindowMinimumSize(workArea);
    const window = this.options.host.windows.create({
      bounds,
      show,
      minWidth: minimum.width,
      minHeight: minimum.height,
      title: this.options.appDisplayName,
      transparent: false,
      // Fully transparent white, so the edge never fringes dark.
      backgroundColor: "#00FFFFFF",
      vibrancy: "under-window",
      visualEffectState: "active",
      frame: false,
      titleBarStyle: "hidden-inset",
      windowButtonsPosition: { ...trafficLightPosition },
      hasShadow: true,
      autoplayWithoutGesture: true,
      ...(this.options.windowScript ? { windowScript: this.options.windowScript } : {}),
    });
    this.mainWindow = window;
    this.attachWindowEvents(window);

    if (this.options.rendererUrl) {
      await window.loadUrl(this.options.rendererUrl);
    } else {
      await window.loadFile(packagedRendererPage(this.options.mainScriptDir));
    }
    if (!window.isDestroyed()) {
      window.page.on("did-start-navigation", (navigation) => {
        if (navigation.isMainFrame && !navigation.isSameDocument) this.options.onRendererLost();
      });
    }
    return window;
  }

  private attachWindowEvents(window: HostWindow): void {
    const page = window.page;
    window.on("close", (event) => {
      if (this.options.isQuitting()) return;
      // Closing only puts the app into the menu bar while it runs.
      event.preventDefault();
      this.hideToMenuBar();
    });
    window.on("closed", () => {
      if (this.mainWindow === window) this.mainWindow = null;
      this.options.onRendererLost();
    });
    page.on("render-process-gone", () => this.options.onRendererLost());
    window.on("hide", () => {
      this.noteDisplayShownOn(window);
      // The page keeps full speed while hidden: hotkeys, feeds and pre-navigation go on.
      page.setBackgroundThrottling(false);
      this.throttlingDisabled = true;
      this.hiddenByEvent = true;
      this.publishState(page);
    });
    window.on("show", () => {
      page.setBackgroundThrottling(true);
      this.throttlingDisabled = false;
      this.hiddenByEvent = false;
      this.publishState(page);
    });
    page.on("context-menu", (request) => {
      const template = buildEditableContextMenuTemplate(request, {
        replaceMisspelling: (word) => this.options.spellcheck?.replaceMisspelling?.(word),
        addWordToDictionary: (word) => this.options.spellcheck?.addWordToDictionary?.(word),
      });
      if (template) {
        this.options.host.menus.popUp(template, { window, at: { x: request.x, y: request.y } });
      }
    });
  }

  /**
   * Brings the window on the screen, unless a page captures the screen and the user pressed
   * nothing for it (the show then waits for the capture to end, and answers null) or a way back
   * belongs to a recording the user has since moved on from (dropped).
   */
  async showMainWindow(request: MainWindowShowRequest = "asked"): Promise<HostWindow | null> {
    const captures = this.options.host.screenCaptures;
    const decision = decideMainWindowShow({
      request,
      captureLive: captures?.isLive() ?? false,
      visible: this.getState().visible,
      // A host that tells no captures never ends one: its way backs are never taken for old.
      startedSince: captures !== undefined && this.recordingStarts !== this.startsAtCaptureEnd,
    });
    void this.startupLog("main-window-show-requested", {
      wasVisible: this.isMainWindowVisible(),
      menuBarResident: this.menuBarResident,
      request,
      ...(decision === "show" ? {} : { held: decision }),
      caller: compactCallerTrace(),
    });
    if (decision === "wait") this.showWaiting = true;
    if (decision !== "show") return null;
    // A show that waited for the capture is done by this one.
    this.showWaiting = false;
    this.menuBarResident = false;
    this.syncMacActivationPolicy();
    const existing = this.liveWindow();
    const action = getMainWindowActivationAction(existing !== null, false);
    const window = action === "create" ? await this.createMainWindow({ show: true }) : existing;
    if (!window || window.isDestroyed()) return null;
    if (window.isMinimized()) window.restore();
    this.recoverMainWindowBounds(window);
    this.focusedWhenHidden = false;
    window.show();
    this.syncMacActivationPolicy({ activate: true });
    window.focus();
    this.options.onShown();
    this.publishState(window.page);
    return window;
  }

  private recoverMainWindowBounds(window: HostWindow): void {
    const displays = this.options.host.screen.getAllDisplays();
    const lastShownOn = displays.find((display) => display.id === this.lastDisplayId);
    const recovered = getMainWindowBoundsRecovery(
      window.getBounds(),
      displays.map((display) => display.workArea),
      { lastShownOn: lastShownOn?.workArea ?? null, pointer: this.pointerWorkArea() },
    );
    if (recovered) window.setBounds(recovered);
  }

  /** The screen the window stood on as it went away, taken only from a place on a screen. */
  private noteDisplayShownOn(window: HostWindow): void {
    const { screen } = this.options.host;
    const bounds = window.getBounds();
    const areas = screen.getAllDisplays().map((display) => display.workArea);
    if (hasUsableVisibleArea(bounds, areas))
      this.lastDisplayId = screen.getDisplayMatching(bounds).id;
  }

  hideMain(): void {
    const window = this.liveWindow();
    this.focusedWhenHidden = window !== null && window.isVisible() && window.isFocused();
    window?.hide();
  }

  /**
   * A recording starts: the window goes off the screen, and neither a show asked for during the
   * last recording nor that recording's way back brings it into the new one.
   */
  hideForRecordingStart(): void {
    this.recordingStarts += 1;
    this.showWaiting = false;
    this.hideMain();
  }

  hideToMenuBar(): void {
    this.menuBarResident = true;
    this.focusedWhenHidden = false;
    this.liveWindow()?.hide();
    this.syncMacActivationPolicy();
    this.publishState(this.getWebContents());
  }

  async restoreMainWindowAfterAbortedStart(): Promise<boolean> {
    // A start fired by hotkey from another app must leave the user where they were.
    if (!this.focusedWhenHidden) return false;
    await this.showMainWindow();
    return true;
  }

  yieldAppActivation(): void {
    if (!this.isMac || this.isMainWindowVisible()) return;
    this.options.host.app.hide();
  }

  setWindowButtonsVisible(visible: boolean): void {
    if (!this.isMac) return;
    const window = this.liveWindow();
    if (!window) return;
    window.setWindowButtonsVisible(visible);
    if (visible) window.setWindowButtonsPosition({ ...trafficLightPosition });
  }

  /**
   * Always applies the current residency: panel code calls this after every
   * teardown, and a menu-bar app must not reappear in the Dock.
   */
  syncMacActivationPolicy(options: { activate?: boolean } = {}): void {
    if (!this.isMac) return;
    const { app } = this.options.host;
    if (this.menuBarResident) {
      app.setActivationPolicy("accessory");
      void app.setDockIconVisible(false);
      return;
    }
    const activate = options.activate ?? false;
    const dockWasVisible = app.isDockIconVisible() ?? true;
    void this.startupLog("activation-policy-sync", {
      activate,
      dockWasVisible,
      mainWindowVisible: this.isMainWindowVisible(),
      caller: compactCallerTrace(),
    });
    app.setActivationPolicy("regular");
    if (!dockWasVisible) void app.setDockIconVisible(true);
    if (activate) app.focus({ steal: true });
  }
}
