import { BaseWindow } from "../shared/base-window";
import { CHANNEL_BINDING, ChromiumPage, type FrameRecord } from "./chromium-page";
import type { ChromiumSurface } from "./chromium-surface";
import { PageRequestGuard, type PausedRequest } from "./page-request-guard";
import { atMost, settleable } from "./settleable";
import { OFF_SCREEN, WindowPlaceKeeper } from "./window-place-keeper";
import type { StackingLevel, WindowOptions } from "../port/windows";
import { WINDOW_SCRIPT_WORLD } from "../window-side/world-events";
import type { TargetInfo } from "./app-browser";
import type { DevToolsSession } from "./devtools-pipe";
import {
  DISPLAY_MEDIA_BINDING,
  DisplayMediaGate,
  displayMediaInitScript,
} from "./display-media-gate";
import {
  CONTENT_SHAPE_BINDING,
  CONTENT_SHAPE_WORLD,
  MEASURE_SHAPE_NOW,
  contentShapeInitScript,
  readContentShape,
} from "./content-shape-bridge";
import {
  CONTEXT_MENU_BINDING,
  CONTEXT_MENU_WORLD,
  contextMenuInitScript,
  readContextMenuRequest,
} from "./context-menu-bridge";
import {
  bundlePageWorldBridge,
  bundleWindowScript,
  windowInitScript,
} from "./window-script-bundle";

/**
 * How long a window told things before it shows waits off the screen for its first document,
 * and then for its page's first report of what it paints, before it shows all the same.
 */
const FIRST_DOCUMENT_WAIT_MS = 5_000;
const FIRST_SHAPE_WAIT_MS = 2_000;

/** A script that runs in its own world of every document, reporting back through `binding`. */
async function installWorldScript(
  session: DevToolsSession,
  world: string,
  binding: string,
  source: string,
): Promise<void> {
  await session.send("Runtime.addBinding", { name: binding, executionContextName: world });
  await session.send("Page.addScriptToEvaluateOnNewDocument", { source, worldName: world });
}

/** A window shown by Chromium: a page target with this window's own window-script world. */
export class ChromiumWindow extends BaseWindow {
  readonly page: ChromiumPage;
  /** Resolves with the browser's target id of the window's page. */
  readonly opened: Promise<string>;
  private targetId: string | null = null;
  private browserWindowId: Promise<number> | null = null;
  private surfaceWork: Promise<void> = Promise.resolve();
  private programmaticUrl: string | null = null;
  private loadedOnce = false;
  private readonly offBrowser: (() => void)[] = [];
  /** Loaders of the main frame whose load finished, and navigations waiting for theirs. */
  private readonly loadedLoaders = new Set<string>();
  private readonly committedLoaders = new Set<string>();
  private loadWaiters = new Map<string, () => void>();
  private blankUrl = "";
  private blankDroppedFromHistory = false;
  /** Whether the browser last put the window on the screen, to hear of each new showing once. */
  private onScreen = false;
  /** Settles once the window last put on the screen is seen there. */
  private arrival: Promise<void> = Promise.resolve();
  private readonly displayMedia: DisplayMediaGate;
  /** The frame of each main-world context, for the frame address of a capture request. */
  private readonly mainWorlds = new Map<number, string>();
  /** The top frame's context-menu worlds, the only ones whose right-clicks are heard. */
  private readonly contextMenuWorlds = new Set<number>();
  /** The host's own world of the top frame that reports what a see-through page paints. */
  private readonly contentShapeWorlds = new Set<number>();
  /** Settle once the first document the app asked for loaded, and once its page told its shape. */
  private readonly firstDocument = settleable();
  private readonly firstShape = settleable();
  private readonly requests: PageRequestGuard;
  private readonly place: WindowPlaceKeeper;

  constructor(
    options: WindowOptions,
    private readonly surface: ChromiumSurface<ChromiumWindow>,
  ) {
    super(options, surface.log);
    this.displayMedia = new DisplayMediaGate(
      surface.traffic,
      surface.log,
      surface.captureSourceSize,
      surface.captures,
      surface.screenCaptureServed,
    );
    this.page = new ChromiumPage(() => (this.isDestroyed() ? null : this), options, surface);
    this.place = new WindowPlaceKeeper(surface.browser.pipe.browser, this, surface.log);
    const page = this.page;
    this.requests = new PageRequestGuard({
      page,
      surface,
      mainFrameId: () => this.targetId,
      takeProgrammaticUrl: () => {
        const expected = this.programmaticUrl;
        this.programmaticUrl = null;
        return expected;
      },
    });
    this.opened = this.open();
    this.opened.catch((error) => surface.log.error("a window could not open", error));
    this.on("focus", () => this.bringToFront());
  }

  /** The blank page the window opened on, whose address the display's window is named after. */
  get openingUrl(): string {
    return this.blankUrl;
  }

  private async open(): Promise<string> {
    this.blankUrl = this.surface.blankPageUrl();
    const bounds = this.getBounds();
    // A window asked to open hidden never shows on the screen on its way there, nor one that
    // must first be told its hints.
    const offScreen = this.options.show === false || this.preparedOffScreen();
    const placement = offScreen ? { ...bounds, x: OFF_SCREEN, y: OFF_SCREEN } : bounds;
    if (offScreen && !this.surface.headless) await this.surface.windowOpening?.(this.blankUrl);
    const { targetId, session } = await this.surface.browser.openWindow(this.blankUrl, placement);
    this.targetId = targetId;
    this.page.mainFrameId = targetId;
    this.page.session = session;
    if (this.isDestroyed()) {
      void this.surface.browser.pipe.browser
        .send("Target.closeTarget", { targetId })
        .catch(() => undefined);
      return targetId;
    }
    this.listen(session, targetId);
    // The window manager puts a new window where it likes on the screen: one that must not
    // show yet is minimised at once, off the screen.
    if (!this.surface.headless && offScreen)
      this.surfaceWork = this.surfaceWork.then(() => this.place.minimizeOffScreen(targetId));
    await Promise.all([session.send("Page.enable"), session.send("Runtime.enable")]);
    await session.send("Runtime.addBinding", { name: DISPLAY_MEDIA_BINDING });
    await session.send("Page.addScriptToEvaluateOnNewDocument", {
      source: displayMediaInitScript(this.displayMedia.answerName),
    });
    await installWorldScript(
      session,
      CONTEXT_MENU_WORLD,
      CONTEXT_MENU_BINDING,
      contextMenuInitScript,
    );
    if (this.options.transparent && this.surface.contentShaped) {
      await installWorldScript(
        session,
        CONTENT_SHAPE_WORLD,
        CONTENT_SHAPE_BINDING,
        contentShapeInitScript,
      );
    }
    if (this.options.windowScript) {
      const [bundled, pageBridge] = await Promise.all([
        bundleWindowScript(this.options.windowScript),
        bundlePageWorldBridge(),
      ]);
      await session.send("Runtime.addBinding", {
        name: CHANNEL_BINDING,
        executionContextName: WINDOW_SCRIPT_WORLD,
      });
      const config = { systemInfo: this.surface.systemInfo, schemeBase: this.surface.schemeBase() };
      this.page.setWindowScriptSource((hiddenAtLoad) =>
        windowInitScript(bundled, { ...config, hiddenAtLoad }),
      );
      await session.send("Page.addScriptToEvaluateOnNewDocument", { source: pageBridge });
    }
    this.applyColorScheme();
    await this.applySurfaceLook(session);
    const requestStage = this.surface.traffic.hasRequestHooks()
      ? [{ urlPattern: "*", requestStage: "Request" }]
      : [
          { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
          { urlPattern: this.surface.pageFolders.pattern(), requestStage: "Request" },
        ];
    await session.send("Fetch.enable", {
      patterns: [
        ...requestStage,
        { urlPattern: "*", resourceType: "Document", requestStage: "Response" },
      ],
    });
    const { frameTree } = await session.send<{
      frameTree: { frame: FrameRecord & { id: string } };
    }>("Page.getFrameTree");
    this.page.frames.set(frameTree.frame.id, {
      url: frameTree.frame.url,
      parentId: undefined,
      loaderId: frameTree.frame.loaderId,
    });
    this.surfaceChanged();
    return targetId;
  }

  private listen(session: DevToolsSession, targetId: string): void {
    this.listenToFrames(session, targetId);
    this.listenToWorlds(session, targetId);
    session.on(
      "Fetch.requestPaused",
      (params) => void this.requests.guard(session, params as unknown as PausedRequest),
    );
    this.listenToBrowser(targetId);
  }

  /** The page's frames and documents: their addresses, loads and history. */
  private listenToFrames(session: DevToolsSession, targetId: string): void {
    const page = this.page;
    session.on("Page.frameNavigated", (params) => {
      const frame = params.frame as {
        id: string;
        parentId?: string;
        url: string;
        urlFragment?: string;
        loaderId: string;
      };
      const url = frame.url + (frame.urlFragment ?? "");
      page.frames.set(frame.id, { url, parentId: frame.parentId, loaderId: frame.loaderId });
      page.frameCommitted(frame.id);
      if (frame.id === targetId) {
        this.committedLoaders.add(frame.loaderId);
        this.keepSeeThrough(session);
      }
      // The blank page a window opens on is the host's own, not a document of the app's.
      if (frame.id === targetId && url !== this.blankUrl) page.setUrl(url);
    });
    session.on("Page.navigatedWithinDocument", (params) => {
      const record = page.frames.get(params.frameId as string);
      if (record) {
        record.url = params.url as string;
        delete record.productUrl;
      }
      if (params.frameId === targetId) page.setUrl(params.url as string);
    });
    session.on("Page.frameDetached", (params) => {
      page.frames.delete(params.frameId as string);
    });
    session.on("Page.loadEventFired", () => {
      const main = page.frames.get(targetId);
      if (!main || main.url === this.blankUrl) return;
      // Back (Alt+Left, the mouse's Back button) must never return to the blank page: once the
      // first document has loaded, its entry is the history's only one.
      if (!this.blankDroppedFromHistory) {
        this.blankDroppedFromHistory = true;
        void session.send("Page.resetNavigationHistory").catch(() => undefined);
      }
      this.loadedLoaders.add(main.loaderId);
      page.setLoading(false);
      page.raise("did-finish-load");
      // The window manager finds a window by the title its document gives it.
      if (this.onScreen && !this.isDestroyed()) void this.surface.windowShown?.(this);
      // A navigation whose document was replaced before it loaded is over as well.
      for (const [loader, waiter] of [...this.loadWaiters])
        if (this.committedLoaders.has(loader)) waiter();
    });
  }

  /** The page's script worlds, and what their bindings and errors report. */
  private listenToWorlds(session: DevToolsSession, targetId: string): void {
    const page = this.page;
    session.on("Runtime.executionContextCreated", (params) => {
      const context = params.context as {
        id: number;
        name: string;
        origin: string;
        auxData?: { frameId?: string; type?: string; isDefault?: boolean };
      };
      if (context.auxData?.isDefault && context.auxData.frameId)
        this.mainWorlds.set(context.id, context.auxData.frameId);
      if (context.name === CONTEXT_MENU_WORLD && context.auxData?.frameId === targetId)
        this.contextMenuWorlds.add(context.id);
      if (context.name === CONTENT_SHAPE_WORLD && context.auxData?.frameId === targetId)
        this.contentShapeWorlds.add(context.id);
      if (context.name !== WINDOW_SCRIPT_WORLD || context.auxData?.type !== "isolated") return;
      // Only the top frame's world is handed a way to the main process.
      if (context.auxData.frameId !== targetId) return;
      page.admitWorld(context.id, context.auxData.frameId, context.origin);
    });
    session.on("Runtime.executionContextDestroyed", (params) => {
      page.dropWorld(params.executionContextId as number);
      this.mainWorlds.delete(params.executionContextId as number);
      this.contextMenuWorlds.delete(params.executionContextId as number);
      this.contentShapeWorlds.delete(params.executionContextId as number);
      this.displayMedia.contextGone(params.executionContextId as number);
    });
    session.on("Runtime.executionContextsCleared", () => {
      page.dropAllWorlds();
      this.mainWorlds.clear();
      this.contextMenuWorlds.clear();
      this.contentShapeWorlds.clear();
      this.displayMedia.allGone();
    });
    session.on("Runtime.bindingCalled", (params) => {
      if (params.name === DISPLAY_MEDIA_BINDING) {
        const contextId = params.executionContextId as number;
        const frameId = this.mainWorlds.get(contextId);
        const frameUrl = (frameId && page.frames.get(frameId)?.url) || "";
        void this.displayMedia.decide(
          session,
          page,
          contextId,
          this.surface.productUrl(frameUrl),
          String(params.payload),
        );
        return;
      }
      if (params.name === CONTEXT_MENU_BINDING) {
        if (!this.contextMenuWorlds.has(params.executionContextId as number)) return;
        const request = readContextMenuRequest(String(params.payload));
        if (request) page.raise("context-menu", request);
        return;
      }
      if (params.name === CONTENT_SHAPE_BINDING) {
        if (!this.contentShapeWorlds.has(params.executionContextId as number)) return;
        const shape = readContentShape(String(params.payload));
        if (shape && !this.isDestroyed()) this.surface.contentShaped?.(this, shape);
        // The blank page the window opened on tells its shape too; it is not the one awaited. A
        // document's first report can come before its load is heard of: it counts all the same,
        // as a page shown later may not tell again for a long while on a busy machine.
        if (shape && page.frames.get(targetId)?.url !== this.blankUrl) this.firstShape.resolve();
        return;
      }
      if (params.name !== CHANNEL_BINDING) return;
      page.receiveBinding(params.executionContextId as number, String(params.payload));
    });
    session.on("Runtime.exceptionThrown", (params) => {
      const details = params.exceptionDetails as {
        text: string;
        exception?: { description?: string };
      };
      this.surface.log.error(
        `script error in window ${this.id}: ${details.exception?.description ?? details.text}`,
      );
    });
  }

  /** The browser's word on the window's target: gone, crashed, or opening another. */
  private listenToBrowser(targetId: string): void {
    const page = this.page;
    const browser = this.surface.browser.pipe.browser;
    this.offBrowser.push(
      browser.on("Target.targetDestroyed", (params) => {
        if (params.targetId === targetId) this.destroy();
      }),
      browser.on("Target.targetCrashed", (params) => {
        if (params.targetId === targetId) page.raise("render-process-gone", { reason: "crashed" });
      }),
      browser.on("Target.targetCreated", (params) => {
        const info = params.targetInfo as TargetInfo;
        if (info.type !== "page" || info.openerId !== targetId) return;
        const decision = page.decideWindowOpen(info.url);
        if (decision.action === "deny")
          void browser
            .send("Target.closeTarget", { targetId: info.targetId })
            .catch(() => undefined);
      }),
    );
  }

  /**
   * A transparent window shows what lies below wherever its page paints nothing, and a page draws at
   * its display's density, as it would in a native window there.
   */
  private async applySurfaceLook(session: DevToolsSession): Promise<void> {
    await this.keepSeeThrough(session);
    const factor = this.surface.scaleFactorAt(this.getBounds());
    if (factor !== 1)
      await session
        .send("Emulation.setDeviceMetricsOverride", {
          width: 0,
          height: 0,
          deviceScaleFactor: factor,
          mobile: false,
        })
        .catch(() => undefined);
  }

  /**
   * A see-through window's page has no background of its own. Said again as each document of
   * the window commits: said while the browser moves the window to a new page process, it reaches
   * only the process being left, and the new document keeps the opaque default for good.
   */
  private keepSeeThrough(session: DevToolsSession): Promise<void> {
    if (!this.options.transparent) return Promise.resolve();
    return session
      .send("Emulation.setDefaultBackgroundColorOverride", { color: { r: 0, g: 0, b: 0, a: 0 } })
      .then(() => undefined)
      .catch(() => undefined);
  }

  /**
   * Says again that the window is see-through: a DevTools client that attaches to the page and
   * leaves again (a test driver looking for its page) can take the page's background override
   * with it.
   */
  reassertSurfaceLook(): Promise<void> {
    const session = this.page.session;
    return session && !this.isDestroyed() ? this.keepSeeThrough(session) : Promise.resolve();
  }

  /** Pages that follow the system's appearance see the scheme the app resolves. */
  applyColorScheme(): void {
    const value = this.surface.darkColors() ? "dark" : "light";
    void this.page.session
      ?.send("Emulation.setEmulatedMedia", {
        features: [{ name: "prefers-color-scheme", value }],
      })
      .catch(() => undefined);
  }

  /** Local pages are served by the host's server, so their scripts share its origin. */
  override loadFile(path: string, options: { query?: string } = {}): Promise<void> {
    const query = options.query ? `?${options.query}` : "";
    return this.loadUrl(`${this.surface.pageUrlOfFile(path)}${query}`);
  }

  protected async navigate(url: string): Promise<void> {
    await this.opened;
    const session = this.page.session!;
    // The request of a navigation carries no fragment.
    const target = new URL(url);
    target.hash = "";
    this.programmaticUrl = target.href;
    // Pushes from here on belong to the new document and wait for its channel.
    this.page.dropQueued();
    const { loaderId, errorText } = await session.send<{ loaderId?: string; errorText?: string }>(
      "Page.navigate",
      { url },
    );
    if (errorText) {
      this.page.raise("did-fail-load", { errorCode: -1, errorDescription: errorText, url });
      throw new Error(`${errorText} at ${url}`);
    }
    if (loaderId) {
      this.page.hostLoaders.add(loaderId);
      if (!this.loadedLoaders.has(loaderId))
        await new Promise<void>((resolve) =>
          this.loadWaiters.set(loaderId, () => {
            this.loadWaiters.delete(loaderId);
            resolve();
          }),
        );
    }
    if (this.options.windowScript && !(await this.page.whenChannelOpen(5000)))
      this.surface.log.error(
        `window ${this.id}: no window-script channel 5 s after loading ${target.href} (${this.page.describeWorlds()})`,
      );
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      this.firstDocument.resolve();
      this.firstLoadFinished();
    }
  }

  private windowIdOf(): Promise<number> {
    this.browserWindowId ??= this.opened.then(async (targetId) => {
      const { windowId } = await this.surface.browser.pipe.browser.send<{ windowId: number }>(
        "Browser.getWindowForTarget",
        { targetId },
      );
      return windowId;
    });
    return this.browserWindowId;
  }

  protected surfaceChanged(): void {
    if (!this.targetId || this.isDestroyed()) return;
    this.page.announceVisibility();
    const bounds = this.getBounds();
    const hidden = !this.isVisible() || this.isMinimized();
    const browser = this.surface.browser.pipe.browser;
    this.surfaceWork = this.surfaceWork
      .then(async () => {
        const windowId = await this.windowIdOf();
        if (hidden) this.onScreen = false;
        if (hidden && !this.surface.headless) {
          await this.place.minimizeOffScreen(windowId);
          await this.place.holdHidden(windowId);
          return;
        }
        const prepared = !this.onScreen && this.preparedOffScreen();
        if (prepared) {
          if (!(await this.prepareOffScreen(windowId))) return;
        } else {
          this.place.restoreAsked = true;
          await browser.send("Browser.setWindowBounds", {
            windowId,
            bounds: { windowState: "normal" },
          });
        }
        const placed = this.onScreen ? bounds : this.getBounds();
        const at = {
          left: placed.x,
          top: placed.y,
          width: Math.max(1, placed.width),
          height: Math.max(1, placed.height),
        };
        if (prepared) await this.place.holdPlace(windowId, at);
        else await browser.send("Browser.setWindowBounds", { windowId, bounds: at });
        // Hidden meanwhile: the hide that follows takes it off the screen, and it is not seen.
        if (this.isDestroyed() || !this.isVisible() || this.isMinimized()) return;
        if (!this.onScreen) this.arrival = this.surface.windowShown?.(this) ?? Promise.resolve();
        this.onScreen = true;
      })
      .catch(() => undefined);
  }

  /**
   * Whether the window is told its frame, states or shape before it comes on the screen: one
   * the window manager would otherwise show framed, on the taskbar or opaque for a moment.
   */
  private preparedOffScreen(): boolean {
    if (this.surface.headless || !this.surface.windowPrepared) return false;
    const { frame, transparent, skipTaskbar } = this.options;
    return (
      this.kind === "panel" ||
      frame === false ||
      transparent === true ||
      skipTaskbar === true ||
      this.isAlwaysOnTop()
    );
  }

  /**
   * Minimised off the screen at its size (a window manager keeps a corner of any window it maps
   * on the screen): once its first document loaded and a see-through page told what it paints
   * (each a short while at most), its hints and shape are set, and it is restored where it
   * waited. False when the window was hidden or closed meanwhile.
   */
  private async prepareOffScreen(windowId: number): Promise<boolean> {
    const browser = this.surface.browser.pipe.browser;
    await this.place.minimizeOffScreen(windowId);
    await atMost(this.firstDocument.promise, FIRST_DOCUMENT_WAIT_MS);
    if (this.options.transparent && this.surface.contentShaped) {
      this.askShapeNow();
      await atMost(this.firstShape.promise, FIRST_SHAPE_WAIT_MS);
    }
    if (this.isDestroyed()) return false;
    await this.surface.windowPrepared?.(this);
    if (this.isDestroyed() || !this.isVisible() || this.isMinimized()) return false;
    // A restore the browser refused is asked again while the window is put at its place.
    this.place.restoreAsked = true;
    await browser
      .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } })
      .catch(() => undefined);
    return !this.isDestroyed() && this.isVisible() && !this.isMinimized();
  }

  /** The top frame's page measures what it paints now, rather than at its next timer. */
  private askShapeNow(): void {
    const session = this.page.session;
    if (!session || this.isDestroyed()) return;
    for (const contextId of this.contentShapeWorlds)
      void session
        .send("Runtime.evaluate", { contextId, expression: MEASURE_SHAPE_NOW })
        .catch(() => undefined);
  }

  /**
   * The desktop may have given the keyboard to another program since the window last had it,
   * unseen here: a focus asked for again brings the window to the front all the same.
   */
  override focus(): void {
    const already = this.isFocused() && this.isVisible();
    super.focus();
    if (already && !this.isDestroyed()) this.bringToFront();
  }

  private bringToFront(): void {
    if (this.surface.headless) return;
    void this.page.session?.send("Page.bringToFront").catch(() => undefined);
    if (this.onScreen) this.surface.windowActivated?.(this);
  }

  /** Asking again for a level raises the window again, as it does on the other desktops. */
  override setAlwaysOnTop(onTop: boolean, level?: StackingLevel): void {
    super.setAlwaysOnTop(onTop, level);
    if (this.onScreen && !this.isDestroyed()) this.surface.restack?.();
  }

  /** Settles once the browser has carried out the bounds and visibility asked so far. */
  whenSurfaceSettled(): Promise<void> {
    return this.surfaceWork;
  }

  /**
   * Settles once the window, as shown so far, is seen at its place: a window that waits off the
   * screen before it shows is put there, its hints and shape set, and no longer kept clear.
   */
  whenShownOnScreen(): Promise<void> {
    return this.surfaceWork.then(() => this.arrival);
  }

  protected teardown(): void {
    if (this.onScreen) this.surface.windowClosing?.(this);
    if (this.blankUrl) this.surface.windowClosed?.(this.blankUrl);
    this.firstDocument.resolve();
    this.firstShape.resolve();
    for (const off of this.offBrowser.splice(0)) off();
    this.displayMedia.allGone();
    for (const waiter of [...this.loadWaiters.values()]) waiter();
    const browser = this.surface.browser.pipe.browser;
    void this.opened
      .then((targetId) => browser.send("Target.closeTarget", { targetId }))
      .catch(() => undefined)
      .finally(() => this.page.session?.detach());
  }
}
