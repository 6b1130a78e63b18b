import type { HostLog } from "../port/host-log";
import type {
  BrowserContext,
  CDPSession,
  Page,
  Route,
  Request as PwRequest,
} from "playwright-core";
import type { WebSocket } from "ws";
import { BasePage, BaseWindow } from "../shared/base-window";
import type { ChannelRouter } from "../shared/channel-router";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { SenderRecord } from "../port/channels";
import type { ResourceKind } from "../port/page-traffic";
import type { WindowOptions } from "../port/windows";
import { encodeFrame, FRAME, type Frame } from "../window-side/wire";
import type { AcceptedChannel } from "./channel-gate";
import { bundleWindowScript, windowInitScript } from "./window-script-bundle";
import { checkPageFrame } from "./frame-schemas";
import type { PageSystemInfo } from "../port/window-script";

export interface ChromiumSurface {
  context: BrowserContext;
  headless: boolean;
  router: ChannelRouter;
  traffic: PageTrafficHooks;
  channelUrl: () => string;
  ownOrigin: () => string;
  /** The server address of a local page file (its folder is served). */
  pageUrlOfFile: (path: string) => string;
  systemInfo: PageSystemInfo;
  log: HostLog;
}

const MAX_QUEUED_PUSHES = 1000;

/** A window's page in Chromium; its channel is the connection its window script opened. */
export class ChromiumPage extends BasePage {
  private connection: AcceptedChannel | null = null;
  /** Pushes sent before this document's channel opened, delivered once it does. */
  private queued: Frame[] = [];
  private readonly expectsChannel: boolean;
  private channelWaiters: (() => void)[] = [];
  pw: Page | null = null;

  constructor(
    owner: () => ChromiumWindow | null,
    options: WindowOptions,
    private readonly router: ChannelRouter,
  ) {
    super(owner, options);
    this.expectsChannel = options.windowScript !== undefined;
  }

  setUrl(url: string): void {
    this.url = url;
  }
  setLoading(loading: boolean): void {
    this.loading = loading;
  }
  raise(event: string, ...args: unknown[]): void {
    (this.events.emit as (event: string, ...rest: unknown[]) => void)(event, ...args);
  }

  hasChannel(): boolean {
    return this.connection !== null;
  }

  /** Resolves once a window script channel is open for the current document. */
  whenChannelOpen(timeoutMs: number): Promise<boolean> {
    if (this.connection) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      this.channelWaiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /** The document is being replaced (or the page is going away): its channel goes with it. */
  dropChannel(): void {
    this.queued = [];
    const old = this.connection;
    this.connection = null;
    old?.socket.close(1000, "navigated");
  }

  attach(channel: AcceptedChannel): void {
    if (!channel.mainFrame) {
      // Frames inside the page get requests and messages but no pushes.
      this.listen(channel);
      return;
    }
    const old = this.connection;
    this.connection = channel;
    if (old && old !== channel) old.socket.close(1000, "replaced");
    this.listen(channel);
    for (const frame of this.queued.splice(0)) this.write(channel.socket, frame);
    for (const waiter of this.channelWaiters.splice(0)) waiter();
  }

  private listen(channel: AcceptedChannel): void {
    const { socket, reader } = channel;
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
      if (this.connection === channel) this.connection = null;
    });
  }

  private sender(channel: string, frameUrl: string): SenderRecord {
    return { channel, page: this, window: this.getWindow(), frameUrl };
  }

  private receive(channel: AcceptedChannel, frame: Frame): void {
    if (this.isDestroyed()) return;
    const checked = checkPageFrame(frame);
    if (!checked) {
      channel.socket.close(1008, "unexpected frame");
      return;
    }
    if (checked[0] === FRAME.request) {
      const [, id, name, args] = checked;
      this.router.answerRequest(this.sender(name, channel.frameUrl), args, (outcome) => {
        if (channel.socket.readyState !== channel.socket.OPEN) return;
        const reply: Frame = outcome.ok
          ? [FRAME.reply, id, true, outcome.value]
          : [FRAME.reply, id, false, outcome.message];
        try {
          this.write(channel.socket, reply);
        } catch (error) {
          // A reply that cannot be encoded (a function, a class instance) fails the request.
          this.write(channel.socket, [
            FRAME.reply,
            id,
            false,
            `The reply could not be sent: ${String(error)}`,
          ]);
        }
      });
    } else {
      const [, name, payload] = checked;
      this.router.dispatchMessage(this.sender(name, channel.frameUrl), payload);
    }
  }

  private write(socket: WebSocket, frame: Frame): void {
    for (const part of encodeFrame(frame)) socket.send(part);
  }

  send(channel: string, ...payload: unknown[]): void {
    if (this.isDestroyed()) return;
    const frame: Frame = [FRAME.push, channel, payload];
    if (this.connection) this.write(this.connection.socket, frame);
    // Only a page with a window script will open a channel; keep a bounded backlog for it.
    else if (this.expectsChannel && this.queued.length < MAX_QUEUED_PUSHES) this.queued.push(frame);
  }

  reload(): void {
    void this.pw?.reload().catch(() => undefined);
  }

  async executeScript(source: string): Promise<unknown> {
    if (!this.pw) throw new Error("The page is not open yet");
    return this.pw.evaluate(source);
  }

  override markDestroyed(): void {
    this.dropChannel();
    super.markDestroyed();
  }
}

function resourceKindOf(request: PwRequest, page: Page): ResourceKind {
  const type = request.resourceType();
  if (type === "document") return request.frame() === page.mainFrame() ? "main-frame" : "sub-frame";
  if (type === "script" || type === "stylesheet" || type === "image" || type === "media")
    return type;
  if (type === "xhr" || type === "fetch") return "xhr";
  return "other";
}

/** A window shown by Chromium: a browser page with this window's own init script. */
export class ChromiumWindow extends BaseWindow {
  readonly page: ChromiumPage;
  readonly opened: Promise<Page>;
  private cdp: Promise<CDPSession> | null = null;
  private surfaceWork: Promise<void> = Promise.resolve();
  private programmaticUrl: string | null = null;
  private loadedOnce = false;

  constructor(
    options: WindowOptions,
    readonly secret: string,
    private readonly surface: ChromiumSurface,
  ) {
    super(options);
    this.page = new ChromiumPage(() => (this.isDestroyed() ? null : this), options, surface.router);
    this.opened = this.open();
    this.opened.catch((error) =>
      surface.log.error("[desktop-host] a window could not open", error),
    );
  }

  private async open(): Promise<Page> {
    const pw = await this.surface.context.newPage();
    this.page.pw = pw;
    if (this.options.windowScript) {
      const bundle = await bundleWindowScript(this.options.windowScript);
      await pw.addInitScript(
        windowInitScript(bundle, {
          channelUrl: this.surface.channelUrl(),
          windowId: this.id,
          secret: this.secret,
          systemInfo: this.surface.systemInfo,
        }),
      );
    }
    await pw.route("**/*", (route, request) => this.guard(route, request, pw));
    pw.on("load", () => {
      this.page.setUrl(pw.url());
      this.page.setLoading(false);
      this.page.raise("did-finish-load");
    });
    pw.on("pageerror", (error) =>
      this.surface.log.error(`[desktop-host] script error in window ${this.id}: ${error.message}`),
    );
    pw.on("crash", () => this.page.raise("render-process-gone", { reason: "crashed" }));
    pw.on("close", () => this.destroy());
    pw.on("popup", (popup) => {
      const decision = this.page.decideWindowOpen(popup.url());
      if (decision.action === "deny") void popup.close().catch(() => undefined);
    });
    this.surfaceChanged();
    return pw;
  }

  private async guard(route: Route, request: PwRequest, pw: Page): Promise<void> {
    const url = request.url();
    const mainNavigation = request.isNavigationRequest() && request.frame() === pw.mainFrame();
    if (mainNavigation) {
      const expected = this.programmaticUrl;
      this.programmaticUrl = null;
      if (url !== expected && !this.page.allowNavigation(url)) {
        // An aborted navigation leaves the current document in place, with no error page.
        await route.abort("aborted").catch(() => undefined);
        return;
      }
      this.page.setLoading(true);
      this.page.raise("did-start-navigation", { url, isMainFrame: true, isSameDocument: false });
    }
    const traffic = this.surface.traffic;
    const headers = traffic.hasRequestHooks()
      ? traffic.applyRequestHooks({
          url,
          method: request.method(),
          resourceKind: resourceKindOf(request, pw),
          headers: await request.allHeaders(),
          page: this.page,
        })
      : undefined;
    const foreignDocument =
      request.resourceType() === "document" &&
      !url.startsWith(`${this.surface.ownOrigin()}/`) &&
      /^https?:/.test(url);
    if (!foreignDocument) {
      await route.continue(headers ? { headers } : undefined).catch(() => undefined);
      return;
    }
    // Documents from elsewhere (a development server) get the same response hooks as ours.
    try {
      const response = await route.fetch(headers ? { headers } : undefined);
      const given: Record<string, string[]> = {};
      for (const { name, value } of await response.headersArray())
        (given[name.toLowerCase()] ??= []).push(value);
      const hooked = traffic.applyResponseHooks({
        url,
        method: request.method(),
        resourceKind: resourceKindOf(request, pw),
        statusCode: response.status(),
        headers: given,
        page: this.page,
      });
      const flat: Record<string, string> = {};
      for (const [name, values] of Object.entries(hooked))
        flat[name] = values.join(name === "set-cookie" ? "\n" : ", ");
      await route.fulfill({ response, headers: flat });
    } catch {
      await route.abort("failed").catch(() => undefined);
    }
  }

  /** Local pages are served by the host's server, so their scripts share its origin. */
  override loadFile(path: string): Promise<void> {
    return this.loadUrl(this.surface.pageUrlOfFile(path));
  }

  protected async navigate(url: string): Promise<void> {
    const pw = await this.opened;
    this.programmaticUrl = new URL(url).href;
    // Pushes from here on belong to the new document and wait for its channel.
    this.page.dropChannel();
    this.page.setUrl(url);
    await pw.goto(url, { waitUntil: "load" });
    this.page.setUrl(pw.url());
    if (this.options.windowScript) await this.page.whenChannelOpen(5000);
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      this.firstLoadFinished();
    }
  }

  protected surfaceChanged(): void {
    const pw = this.page.pw;
    if (!pw || this.isDestroyed()) return;
    const bounds = this.getBounds();
    const hidden = !this.isVisible() || this.isMinimized();
    this.surfaceWork = this.surfaceWork
      .then(async () => {
        if (this.surface.headless) {
          await pw.setViewportSize({
            width: Math.max(1, bounds.width),
            height: Math.max(1, bounds.height),
          });
          return;
        }
        this.cdp ??= pw.context().newCDPSession(pw);
        const cdp = await this.cdp;
        const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
        if (hidden) {
          await cdp.send("Browser.setWindowBounds", {
            windowId,
            bounds: { windowState: "minimized" },
          });
          return;
        }
        await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
        await cdp.send("Browser.setWindowBounds", {
          windowId,
          bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
        });
      })
      .catch(() => undefined);
  }

  protected teardown(): void {
    void this.opened.then((pw) => pw.close()).catch(() => undefined);
  }
}
