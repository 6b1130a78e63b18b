import type { Rect } from "../port/geometry";
import type { HostLog } from "../port/host-log";
import { BasePage, BaseWindow } from "../shared/base-window";
import type { ChannelRouter } from "../shared/channel-router";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { SenderRecord } from "../port/channels";
import type { ResourceKind } from "../port/page-traffic";
import type { StackingLevel, WindowOptions } from "../port/windows";
import type { PageSystemInfo } from "../port/window-script";
import { encodeFrame, FRAME, FrameReader, type Frame } from "../window-side/wire";
import type { ChannelGrant } from "../window-side/page-runtime";
import { WINDOW_SCRIPT_WORLD } from "../window-side/world-events";
import type { AppBrowser, TargetInfo } from "./app-browser";
import type { AcceptedChannel, ChannelGate } from "./channel-gate";
import type { DevToolsSession } from "./devtools-pipe";
import {
  DISPLAY_MEDIA_BINDING,
  type CaptureSourceGeometry,
  DisplayMediaGate,
  displayMediaInitScript,
} from "./display-media-gate";
import { checkPageFrame } from "./frame-schemas";
import type { LiveCaptures } from "./live-captures";
import {
  CONTENT_SHAPE_BINDING,
  CONTENT_SHAPE_WORLD,
  MEASURE_SHAPE_NOW,
  contentShapeInitScript,
  readContentShape,
  type ReportedContentShape,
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
import {
  nextHiddenStep,
  nextPlacementStep,
  PLACE_CHECK_MS,
  type ReportedPlace,
} from "./window-placement";

/** The binding that carries the channel of pages that cannot open the loopback socket. */
export const CHANNEL_BINDING = "__zorviaChannel";

export interface ChromiumSurface {
  browser: AppBrowser;
  headless: boolean;
  router: ChannelRouter;
  traffic: PageTrafficHooks;
  gate: ChannelGate;
  channelUrl: () => string;
  /** Origins whose frames reach the main process over the loopback socket. */
  socketOrigins: () => ReadonlySet<string>;
  /** Where the host's own server answers; its documents already carry the response hooks. */
  ownOrigin: () => string;
  /** The server address of a local page file (its folder is served). */
  pageUrlOfFile: (path: string) => string;
  /** The address product code sees for a browser address (page files read as `file:`). */
  productUrl: (url: string) => string;
  /** A blank page of the host's own to open new windows on. */
  blankPageUrl: () => string;
  /**
   * The host's page folders: each request for one of their files is told which frame made it
   * (the header to add), since a page's own Referer says whatever the page wants.
   */
  pageFolders: {
    pattern: () => string;
    holds: (url: string) => boolean;
    /** Given the addresses of the asking frame's document and of those of the frames above it. */
    frameHeader: (frameUrls: readonly string[], windowDocument: boolean) => HeaderEntry;
  };
  /** The application's theme source; "light" or "dark" overrides the system's appearance. */
  /** Whether pages see dark colours: the theme source, or the system's setting under "system". */
  darkColors: () => boolean;
  /** The device-pixel size of a screen or window capture source, when known. */
  captureSourceSize: (
    sourceId: string,
  ) => CaptureSourceGeometry | null | Promise<CaptureSourceGeometry | null>;
  /** Device pixels per pixel of the display that holds most of a rectangle. */
  scaleFactorAt: (bounds: Rect) => number;
  systemInfo: PageSystemInfo;
  /** Where privileged-scheme addresses are served to pages. */
  schemeBase: () => string;
  log: HostLog;
  /**
   * Tells the display's window manager what the browser cannot: no frame, the stacking.
   * Settles once the window is seen at its place (no longer kept clear).
   */
  windowShown?: (window: ChromiumWindow) => Promise<void>;
  /**
   * Tells the window manager of a window's frame and states, and cuts a see-through one to
   * what it paints, while it still waits off the screen: given, such a window comes on the
   * screen only once it has them.
   */
  windowPrepared?: (window: ChromiumWindow) => Promise<void>;
  /**
   * Before the browser is asked for a window that opens off the screen: the display keeps it
   * clear from its creation until it comes on the screen (the browser makes it framed where it
   * likes, and it shows there for a moment before it can be moved away).
   */
  windowOpening?: (openingUrl: string) => Promise<void>;
  /** A window is gone: its creation is no longer watched for. */
  windowClosed?: (openingUrl: string) => void;
  /** A window about to be torn down: off the screen at once, nothing of it shown on its way. */
  windowClosing?: (window: ChromiumWindow) => void;
  restack?: () => void;
  /** Asks the window manager to raise the window and give it the keyboard. */
  windowActivated?: (window: ChromiumWindow) => void;
  /**
   * Where the display cannot show through a see-through window, its window is cut to what its
   * page paints: given, see-through windows' pages report that.
   */
  contentShaped?: (window: ChromiumWindow, shape: ReportedContentShape) => void;
  /** The screen captures live across the windows. */
  captures?: LiveCaptures;
  /**
   * As a capture of the user's screen is served: what its stream waits for before its first
   * frame, so the browser's own bar that says the screen is shared is never in it.
   */
  screenCaptureServed?: () => () => Promise<void>;
}

const MAX_QUEUED_PUSHES = 1000;
/** How long a request that says it came from a document its frame does not show yet waits for it. */
const COMMIT_WAIT_MS = 1_000;
/** Where a hidden window waits, well away from any screen. */
const OFF_SCREEN = -30_000;
/**
 * How long a window told things before it shows waits off the screen for its first document,
 * and then for its page's first report of what it paints, before it shows all the same.
 */
const FIRST_DOCUMENT_WAIT_MS = 5_000;
const FIRST_SHAPE_WAIT_MS = 2_000;

/** A promise settled from outside. */
function settleable(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Settles when `promise` does, or after `ms`, whichever comes first. */
function atMost(promise: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<void>((done) => (timer = setTimeout(done, ms)));
  return Promise.race([promise, waited]).finally(() => clearTimeout(timer));
}

interface FrameRecord {
  url: string;
  parentId: string | undefined;
  loaderId: string;
  /** The address product code sees, worked out once per address. */
  productUrl?: string;
}

/** One channel of one frame's window-script world. */
interface FrameChannel {
  frameId: string;
  contextId: number;
  write(parts: Uint8Array[]): void;
  close(): void;
}

interface WorldRecord {
  frameId: string;
  kind: ChannelGrant["kind"];
  token: string | null;
  reader: FrameReader;
  channel: FrameChannel | null;
}

function toBase64(parts: Uint8Array[]): string[] {
  return parts.map((part) =>
    Buffer.from(part.buffer, part.byteOffset, part.byteLength).toString("base64"),
  );
}

/** A window's page in Chromium; its channels are those its frames' window-script worlds opened. */
export class ChromiumPage extends BasePage {
  readonly frames = new Map<string, FrameRecord>();
  readonly worlds = new Map<number, WorldRecord>();
  /** Loaders of the documents the main process itself navigated to. */
  readonly hostLoaders = new Set<string>();
  mainFrameId = "";
  session: DevToolsSession | null = null;

  /** Who waits for a frame's next document to commit. */
  private readonly commitWaiters = new Map<string, (() => void)[]>();

  /** A frame's new document committed. */
  frameCommitted(frameId: string): void {
    for (const waiter of this.commitWaiters.get(frameId)?.splice(0) ?? []) waiter();
  }

  /**
   * The frame chain of a request, once the frame shows the document the request says it came
   * from: the browser can report a new document's first requests before its commit. The claim
   * is only a reason to wait a moment; what counts is the frame's own document.
   */
  async frameChainOf(frameId: string, claimed: string | undefined): Promise<string[]> {
    const shown = () => this.frames.get(frameId)?.url.split("#")[0];
    if (claimed !== undefined && shown() !== claimed) {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, COMMIT_WAIT_MS);
        const waiters = this.commitWaiters.get(frameId) ?? [];
        this.commitWaiters.set(frameId, waiters);
        waiters.push(() => {
          clearTimeout(timer);
          done();
        });
      });
    }
    return this.frameChain(frameId);
  }

  /** The addresses of a frame's document and of the frames it sits in, the window's last. */
  frameChain(frameId: string): string[] {
    const urls: string[] = [];
    const seen = new Set<string>();
    for (let id: string | undefined = frameId; id !== undefined && !seen.has(id);) {
      seen.add(id);
      const frame = this.frames.get(id);
      if (!frame) return [];
      urls.push(frame.url);
      id = frame.parentId;
    }
    return urls;
  }
  /** Pushes sent before this document's channel opened, delivered once it does. */
  private queued: Frame[] = [];
  private readonly expectsChannel: boolean;
  private readonly connectionsForbidden: boolean;
  private channelWaiters: (() => void)[] = [];

  constructor(
    owner: () => ChromiumWindow | null,
    options: WindowOptions,
    private readonly surface: ChromiumSurface,
  ) {
    super(owner, options, surface.log);
    this.expectsChannel = options.windowScript !== undefined;
    this.connectionsForbidden = options.pageForbidsConnections === true;
  }

  setUrl(url: string): void {
    this.url = this.surface.productUrl(url);
  }
  setLoading(loading: boolean): void {
    this.loading = loading;
  }
  raise(event: string, ...args: unknown[]): void {
    (this.events.emit as (event: string, ...rest: unknown[]) => void)(event, ...args);
  }

  private mainChannel(): FrameChannel | null {
    for (const world of this.worlds.values())
      if (world.frameId === this.mainFrameId && world.channel) return world.channel;
    return null;
  }

  /** The top frame's window-script worlds, for a log line when no channel opened. */
  describeWorlds(): string {
    const worlds = [...this.worlds.values()].filter((world) => world.frameId === this.mainFrameId);
    if (worlds.length === 0) return "no window-script world was created";
    return worlds
      .map(
        (world) =>
          `${world.kind} world, ${world.channel ? "open" : world.token ? "awaiting its socket" : "closed"}`,
      )
      .join("; ");
  }

  hasChannel(): boolean {
    return this.mainChannel() !== null;
  }

  /** Resolves once a window script channel is open for the current document. */
  whenChannelOpen(timeoutMs: number): Promise<boolean> {
    if (this.hasChannel()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      this.channelWaiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** The document is being replaced (or the page is going away): its pushes go with it. */
  dropQueued(): void {
    this.queued = [];
  }

  /** A new window-script world: hand it the way to the main process. */
  admitWorld(contextId: number, frameId: string, origin: string): void {
    const session = this.session;
    if (!session || this.isDestroyed()) return;
    // A page whose policy forbids connections blocks the socket in the script's world too.
    const useSocket = !this.connectionsForbidden && this.surface.socketOrigins().has(origin);
    const token = useSocket
      ? this.surface.gate.issue({ windowId: this.getWindow()?.id ?? 0, frameId, contextId })
      : null;
    const world: WorldRecord = {
      frameId,
      kind: useSocket ? "socket" : "binding",
      token,
      reader: new FrameReader(),
      channel: null,
    };
    this.worlds.set(contextId, world);
    const grant: ChannelGrant = token
      ? { kind: "socket", url: this.surface.channelUrl(), token }
      : { kind: "binding", name: CHANNEL_BINDING };
    void session
      .send("Runtime.evaluate", {
        contextId,
        expression: `globalThis.__zorviaAdmit?.(${JSON.stringify(grant)})`,
      })
      .catch(() => undefined);
    this.tellVisibility(contextId);
    // Commands of one session run in order: queued pushes reach the world after its grant.
    if (!token) this.openChannel(world, this.bindingChannel(contextId, frameId));
  }

  /**
   * The window's own visibility, told to its window-script worlds: headless Chromium, and Chromium
   * without a window manager, keep a hidden or minimised window's page "visible".
   */
  announceVisibility(): void {
    this.rememberVisibilityForNextDocument();
    for (const contextId of this.worlds.keys()) this.tellVisibility(contextId);
  }

  /** This page's window script, registered for each new document with the window's visibility. */
  private windowScriptSource: ((hiddenAtLoad: boolean) => string) | null = null;
  private registeredScript: { hidden: boolean; identifier: Promise<string | null> } | null = null;

  setWindowScriptSource(source: (hiddenAtLoad: boolean) => string): void {
    this.windowScriptSource = source;
    this.rememberVisibilityForNextDocument();
  }

  /**
   * A document's script may read its visibility before the host has told its world anything, so
   * each new document's script starts with the window's visibility as it was last seen.
   */
  rememberVisibilityForNextDocument(): void {
    const session = this.session;
    const source = this.windowScriptSource;
    if (!session || !source) return;
    const hidden = this.windowHidden();
    if (this.registeredScript?.hidden === hidden) return;
    const previous = this.registeredScript?.identifier;
    // Removal and addition are sent back to back, so no document starts between them.
    const identifier = (async () => {
      const old = await previous;
      const removed = old
        ? session
            .send("Page.removeScriptToEvaluateOnNewDocument", { identifier: old })
            .catch(() => undefined)
        : Promise.resolve();
      const added = session
        .send<{ identifier: string }>("Page.addScriptToEvaluateOnNewDocument", {
          source: source(hidden),
          worldName: WINDOW_SCRIPT_WORLD,
        })
        .catch(() => null);
      await removed;
      return (await added)?.identifier ?? null;
    })();
    this.registeredScript = { hidden, identifier };
  }

  private windowHidden(): boolean {
    const window = this.getWindow();
    return !window || !window.isVisible() || window.isMinimized();
  }

  private tellVisibility(contextId: number): void {
    const hidden = this.windowHidden();
    void this.session
      ?.send("Runtime.evaluate", {
        contextId,
        expression: `globalThis.__zorviaSetHidden?.(${hidden})`,
      })
      .catch(() => undefined);
  }

  private bindingChannel(contextId: number, frameId: string): FrameChannel {
    return {
      frameId,
      contextId,
      write: (parts) => {
        void this.session
          ?.send("Runtime.evaluate", {
            contextId,
            expression: `globalThis.__zorviaDeliver?.(${JSON.stringify(toBase64(parts))})`,
          })
          .catch(() => undefined);
      },
      close: () => undefined,
    };
  }

  /** Text from a binding world: base64 parts of frames. */
  receiveBinding(contextId: number, payload: string): void {
    const world = this.worlds.get(contextId);
    if (!world || world.kind !== "binding" || !world.channel) return;
    let parts: unknown;
    try {
      parts = JSON.parse(payload);
    } catch {
      return;
    }
    if (!Array.isArray(parts)) return;
    for (const part of parts) {
      if (typeof part !== "string") return;
      let frame: Frame | null;
      try {
        frame = world.reader.push(new Uint8Array(Buffer.from(part, "base64")));
      } catch {
        world.reader = new FrameReader();
        return;
      }
      if (frame) this.receive(world.channel, frame);
    }
  }

  /** A socket the gate admitted with a token this page issued. */
  attachSocket(accepted: AcceptedChannel): void {
    const world = this.worlds.get(accepted.grant.contextId);
    const { socket, reader } = accepted;
    if (!world || world.kind !== "socket" || world.channel) {
      socket.close(4401, "refused");
      return;
    }
    world.token = null;
    const channel: FrameChannel = {
      frameId: world.frameId,
      contextId: accepted.grant.contextId,
      write: (parts) => {
        for (const part of parts) socket.send(part);
      },
      close: () => socket.close(1000, "navigated"),
    };
    socket.on("message", (data: Buffer, isBinary: boolean) => {
      if (!isBinary) return socket.close(1003, "binary frames only");
      let frame: Frame | null;
      try {
        frame = reader.push(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      } catch {
        return socket.close(1007, "malformed frame");
      }
      if (frame) this.receive(channel, frame);
    });
    socket.on("close", () => {
      if (world.channel === channel) world.channel = null;
    });
    this.openChannel(world, channel);
  }

  private openChannel(world: WorldRecord, channel: FrameChannel): void {
    world.channel = channel;
    if (world.frameId !== this.mainFrameId) return;
    for (const frame of this.queued.splice(0)) this.write(channel, frame);
    for (const waiter of this.channelWaiters.splice(0)) waiter();
  }

  /** A world went away with its document. */
  dropWorld(contextId: number): void {
    const world = this.worlds.get(contextId);
    if (!world) return;
    this.worlds.delete(contextId);
    if (world.token) this.surface.gate.revoke(world.token);
    world.channel?.close();
  }

  dropAllWorlds(): void {
    for (const contextId of [...this.worlds.keys()]) this.dropWorld(contextId);
  }

  private sender(channel: string, frameId: string): SenderRecord {
    const frame = this.frames.get(frameId);
    const mainFrame = frameId === this.mainFrameId;
    return {
      channel,
      page: this,
      window: this.getWindow(),
      frameUrl: frame ? (frame.productUrl ??= this.surface.productUrl(frame.url)) : "",
      mainFrame,
      loadedByHost: mainFrame && frame !== undefined && this.hostLoaders.has(frame.loaderId),
    };
  }

  private receive(channel: FrameChannel, frame: Frame): void {
    if (this.isDestroyed()) return;
    const checked = checkPageFrame(frame);
    if (!checked) return;
    if (checked[0] === FRAME.request) {
      const [, id, name, args] = checked;
      this.router.answerRequest(this.sender(name, channel.frameId), args, (outcome) => {
        if (!this.worlds.has(channel.contextId)) return;
        const reply: Frame = outcome.ok
          ? [FRAME.reply, id, true, outcome.value]
          : [FRAME.reply, id, false, outcome.message];
        try {
          this.write(channel, reply);
        } catch (error) {
          // A reply that cannot be encoded (a function, a class instance) fails the request.
          this.write(channel, [
            FRAME.reply,
            id,
            false,
            `The reply could not be sent: ${String(error)}`,
          ]);
        }
      });
    } else {
      const [, name, payload] = checked;
      this.router.dispatchMessage(this.sender(name, channel.frameId), payload);
    }
  }

  private get router(): ChannelRouter {
    return this.surface.router;
  }

  private write(channel: FrameChannel, frame: Frame): void {
    channel.write(encodeFrame(frame));
  }

  send(channel: string, ...payload: unknown[]): void {
    if (this.isDestroyed()) return;
    const frame: Frame = [FRAME.push, channel, payload];
    const main = this.mainChannel();
    if (main) this.write(main, frame);
    // Only a page with a window script will open a channel; keep a bounded backlog for it.
    else if (this.expectsChannel && this.queued.length < MAX_QUEUED_PUSHES) this.queued.push(frame);
  }

  reload(): void {
    void this.session?.send("Page.reload").catch(() => undefined);
  }

  async executeScript(source: string): Promise<unknown> {
    if (!this.session) throw new Error("The page is not open yet");
    const { result, exceptionDetails } = await this.session.send<{
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>("Runtime.evaluate", { expression: source, awaitPromise: true, returnByValue: true });
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  override markDestroyed(): void {
    this.dropQueued();
    this.dropAllWorlds();
    super.markDestroyed();
  }
}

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

function resourceKindOf(type: string, mainFrame: boolean): ResourceKind {
  if (type === "Document") return mainFrame ? "main-frame" : "sub-frame";
  if (type === "Script") return "script";
  if (type === "Stylesheet") return "stylesheet";
  if (type === "Image") return "image";
  if (type === "Media") return "media";
  if (type === "XHR" || type === "Fetch") return "xhr";
  return "other";
}

type HeaderEntry = { name: string; value: string };

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string> };
  frameId: string;
  resourceType: string;
  responseStatusCode?: number;
  responseHeaders?: HeaderEntry[];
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
  /** A restore was asked for since the window was last minimised. */
  private restoreAsked = false;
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

  constructor(
    options: WindowOptions,
    private readonly surface: ChromiumSurface,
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
      this.surfaceWork = this.surfaceWork.then(() => this.minimizeOffScreen(targetId));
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
    session.on(
      "Fetch.requestPaused",
      (params) => void this.guard(session, params as unknown as PausedRequest),
    );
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

  private async guard(session: DevToolsSession, paused: PausedRequest): Promise<void> {
    const { requestId, request, frameId, resourceType } = paused;
    const url = request.url;
    const mainFrame = frameId === this.targetId;
    const pass = (extra: Record<string, unknown> = {}) =>
      session.send("Fetch.continueRequest", { requestId, ...extra }).catch(() => undefined);
    try {
      if (paused.responseStatusCode !== undefined) {
        await this.hookResponse(session, paused, mainFrame);
        return;
      }
      if (resourceType === "Document" && mainFrame) {
        const expected = this.programmaticUrl;
        this.programmaticUrl = null;
        if (url !== expected && !this.page.allowNavigation(this.surface.productUrl(url))) {
          // An aborted navigation leaves the current document in place, with no error page.
          await session.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
          return;
        }
        this.page.setLoading(true);
        this.page.raise("did-start-navigation", {
          url: this.surface.productUrl(url),
          isMainFrame: true,
          isSameDocument: false,
        });
      }
      const traffic = this.surface.traffic;
      const folders = this.surface.pageFolders;
      const vouched = folders.holds(url);
      if (!traffic.hasRequestHooks() && !vouched) return void (await pass());
      const hooked = traffic.hasRequestHooks()
        ? traffic.applyRequestHooks({
            url,
            method: request.method,
            resourceKind: resourceKindOf(resourceType, mainFrame),
            headers: request.headers,
            page: this.page,
          })
        : request.headers;
      const claimed = Object.entries(request.headers).find(
        ([name]) => name.toLowerCase() === "referer",
      )?.[1];
      const frameHeader = folders.frameHeader(
        vouched ? await this.page.frameChainOf(frameId, claimed) : [],
        vouched && mainFrame && resourceType === "Document",
      );
      // Whatever the page put under the frame header's name is dropped.
      const headers = Object.entries(hooked)
        .filter(([name]) => name.toLowerCase() !== frameHeader.name)
        .map(([name, value]) => ({ name, value }));
      await pass({ headers: vouched ? [...headers, frameHeader] : headers });
    } catch (error) {
      this.surface.log.error("a page request could not be checked", error);
      await pass();
    }
  }

  /** Documents from elsewhere (a development server) get the same response hooks as ours. */
  private async hookResponse(session: DevToolsSession, paused: PausedRequest, mainFrame: boolean) {
    const { requestId, request } = paused;
    const status = paused.responseStatusCode ?? 0;
    const foreign =
      /^https?:/.test(request.url) && !request.url.startsWith(`${this.surface.ownOrigin()}/`);
    if (!foreign || (status >= 300 && status < 400)) {
      await session.send("Fetch.continueRequest", { requestId });
      return;
    }
    const given: Record<string, string[]> = {};
    for (const { name, value } of paused.responseHeaders ?? [])
      (given[name.toLowerCase()] ??= []).push(value);
    const hooked = this.surface.traffic.applyResponseHooks({
      url: request.url,
      method: request.method,
      resourceKind: mainFrame ? "main-frame" : "sub-frame",
      statusCode: status,
      headers: given,
      page: this.page,
    });
    const responseHeaders: HeaderEntry[] = [];
    for (const [name, values] of Object.entries(hooked))
      for (const value of values) responseHeaders.push({ name, value });
    await session.send("Fetch.continueResponse", {
      requestId,
      responseCode: status,
      responseHeaders,
    });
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
          await this.minimizeOffScreen(windowId);
          await this.holdHidden(windowId);
          return;
        }
        const prepared = !this.onScreen && this.preparedOffScreen();
        if (prepared) {
          if (!(await this.prepareOffScreen(windowId))) return;
        } else {
          this.restoreAsked = true;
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
        if (prepared) await this.holdPlace(windowId, at);
        else await browser.send("Browser.setWindowBounds", { windowId, bounds: at });
        // Hidden meanwhile: the hide that follows takes it off the screen, and it is not seen.
        if (this.isDestroyed() || !this.isVisible() || this.isMinimized()) return;
        if (!this.onScreen) this.arrival = this.surface.windowShown?.(this) ?? Promise.resolve();
        this.onScreen = true;
      })
      .catch(() => undefined);
  }

  /**
   * Puts a window just back from a minimise at its place and keeps asking until the place holds:
   * the window manager can still put it back where it waited off the screen, and the browser
   * refuses a place while it has not heard that the window is restored. A window hidden or
   * closed meanwhile is left to the change that did it.
   */
  private async holdPlace(
    windowId: number,
    at: { left: number; top: number; width: number; height: number },
  ): Promise<void> {
    const browser = this.surface.browser.pipe.browser;
    const place = () =>
      browser.send("Browser.setWindowBounds", { windowId, bounds: at }).catch(() => undefined);
    await place();
    const asked = { x: at.left, y: at.top };
    let held = 0;
    for (let checks = 0; ; checks++) {
      await new Promise((done) => setTimeout(done, PLACE_CHECK_MS));
      if (this.isDestroyed() || !this.isVisible() || this.isMinimized()) return;
      const seen = await browser
        .send<{ bounds: ReportedPlace }>("Browser.getWindowBounds", { windowId })
        .then(
          (answer) => answer.bounds,
          () => null,
        );
      const next = nextPlacementStep(asked, seen, { checks, held });
      held = next.held;
      if (next.step === "held") return;
      if (next.step === "given-up") {
        this.surface.log.error(
          `window ${this.id} did not stay at ${asked.x},${asked.y} (last seen ${JSON.stringify(seen)})`,
        );
        return;
      }
      if (next.step === "restore") {
        this.restoreAsked = true;
        await browser
          .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } })
          .catch(() => undefined);
      }
      if (next.step !== "check") await place();
    }
  }

  /**
   * Keeps a window just hidden off the screen until it stays so on checks in a row: a restore
   * or an activation asked for before the hide (the window manager's, a late raise) can still
   * bring it back, into whatever the screen shows meanwhile. A window shown or closed meanwhile
   * is left to the change that did it.
   */
  private async holdHidden(windowId: number): Promise<void> {
    const browser = this.surface.browser.pipe.browser;
    let held = 0;
    for (let checks = 0; ; checks++) {
      await new Promise((done) => setTimeout(done, PLACE_CHECK_MS));
      if (this.isDestroyed() || (this.isVisible() && !this.isMinimized())) return;
      const seen = await browser
        .send<{ bounds: ReportedPlace }>("Browser.getWindowBounds", { windowId })
        .then(
          (answer) => answer.bounds,
          () => null,
        );
      const next = nextHiddenStep(seen, OFF_SCREEN, { checks, held });
      held = next.held;
      if (next.step === "held") return;
      if (next.step === "given-up") {
        this.surface.log.error(`window ${this.id} did not stay off the screen`);
        return;
      }
      if (next.step === "hide-again") {
        this.restoreAsked = true;
        await this.minimizeOffScreen(windowId).catch(() => undefined);
      }
    }
  }

  /**
   * Moves the window off the screen at its size and minimises it, unless it is minimised: off
   * the screen first, since without a window manager nothing carries out a minimise.
   */
  private async minimizeOffScreen(window: number | string): Promise<void> {
    const browser = this.surface.browser.pipe.browser;
    const windowId =
      typeof window === "number"
        ? window
        : (
            await browser.send<{ windowId: number }>("Browser.getWindowForTarget", {
              targetId: window,
            })
          ).windowId;
    const { bounds: now } = await browser.send<{ bounds: { windowState?: string } }>(
      "Browser.getWindowBounds",
      { windowId },
    );
    // A restore asked since the last minimise may not have reached the browser yet: it still
    // says minimised, and the window would come back at its place once it has.
    if (now.windowState === "minimized" && !this.restoreAsked) return;
    this.restoreAsked = false;
    const { width, height } = this.getBounds();
    await browser.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await browser.send("Browser.setWindowBounds", {
      windowId,
      bounds: {
        left: OFF_SCREEN,
        top: OFF_SCREEN,
        width: Math.max(1, width),
        height: Math.max(1, height),
      },
    });
    await browser.send("Browser.setWindowBounds", {
      windowId,
      bounds: { windowState: "minimized" },
    });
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
    await this.minimizeOffScreen(windowId);
    await atMost(this.firstDocument.promise, FIRST_DOCUMENT_WAIT_MS);
    if (this.options.transparent && this.surface.contentShaped) {
      this.askShapeNow();
      await atMost(this.firstShape.promise, FIRST_SHAPE_WAIT_MS);
    }
    if (this.isDestroyed()) return false;
    await this.surface.windowPrepared?.(this);
    if (this.isDestroyed() || !this.isVisible() || this.isMinimized()) return false;
    // A restore the browser refused is asked again while the window is put at its place.
    this.restoreAsked = true;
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
