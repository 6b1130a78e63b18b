import { BasePage } from "../shared/base-window";
import type { HostWindow } from "../port/windows";
import type { ChromiumSurface } from "./chromium-surface";
import type { ChannelRouter } from "../shared/channel-router";
import type { SenderRecord } from "../port/channels";
import type { WindowOptions } from "../port/windows";
import { encodeFrame, FRAME, FrameReader, type Frame } from "../window-side/wire";
import type { ChannelGrant } from "../window-side/page-runtime";
import { WINDOW_SCRIPT_WORLD } from "../window-side/world-events";
import type { AcceptedChannel } from "./channel-gate";
import type { DevToolsSession } from "./devtools-pipe";
import { checkPageFrame } from "./frame-schemas";

/** The binding that carries the channel of pages that cannot open the loopback socket. */
export const CHANNEL_BINDING = "__zorviaChannel";

const MAX_QUEUED_PUSHES = 1000;
/** How long a request that says it came from a document its frame does not show yet waits for it. */
const COMMIT_WAIT_MS = 1_000;

export interface FrameRecord {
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
    owner: () => HostWindow | null,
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
