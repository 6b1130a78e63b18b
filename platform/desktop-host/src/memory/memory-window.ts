/*
 * Runs a window and its page without a browser, with plain objects standing in for the document.
 * Loading a URL clears the exposed globals, replaces the push listeners and runs the window script
 * again. Requests and messages go from the page's client to the channel router, while `send`
 * carries events the other way. Payloads are cloned at each crossing, so neither side can change
 * the other's objects.
 */
import { BasePage, BaseWindow } from "../shared/base-window";
import { Emitter, type Unsubscribe } from "../shared/emitter";
import type { ChannelRouter, RequestOutcome } from "../shared/channel-router";
import { crossBoundary } from "../window-side/cross-boundary";
import type { SenderRecord } from "../port/channels";
import type { WindowOptions } from "../port/windows";
import type { HostLog } from "../port/host-log";
import type {
  PageChannelClient,
  PageEventRecord,
  WindowScript,
  WindowScriptContext,
  WindowScriptFunction,
} from "../port/window-script";

type PushListener = (event: PageEventRecord, ...payload: unknown[]) => void;

/** A page whose document is a record of what its window script exposed. */
export class MemoryPage extends BasePage {
  /** What the page's global object holds, by name, for the current document. */
  readonly globals = new Map<string, unknown>();
  /** Every pushed event, in order, as the page received it. */
  readonly received: { channel: string; payload: unknown[] }[] = [];
  private subscribers: Emitter<Record<string, [PageEventRecord, ...unknown[]]>>;
  private loadedOnce = false;
  /** Whether the current document was loaded by the main process rather than by the page. */
  loadedByHost = false;

  /** The raw channel client of this page, as a window script gets it. */
  readonly client: PageChannelClient;

  constructor(
    owner: () => MemoryWindow | null,
    options: WindowOptions,
    private readonly router: ChannelRouter,
    private readonly windowScript: WindowScript | undefined,
    private readonly onFirstLoad: () => void,
    private readonly log: HostLog,
  ) {
    super(owner, options, log);
    this.subscribers = new Emitter(log);
    // These arrows look up the subscriber emitter at call time, so one client object keeps working
    // after a load has replaced the emitter.
    this.client = {
      invoke: (channel, ...args) => this.invoke(channel, args),
      send: (channel, ...payload) => this.sendMessage(channel, payload),
      on: (channel, listener) => this.subscribe(channel, listener),
    };
  }

  /**
   * Built afresh for each call, so the router sees the URL and load origin as they stand at that
   * moment.
   */
  private sender(channel: string): SenderRecord {
    return {
      channel,
      page: this,
      window: this.getWindow(),
      frameUrl: this.url,
      mainFrame: true,
      loadedByHost: this.loadedByHost,
    };
  }

  private async invoke(channel: string, args: unknown[]): Promise<unknown> {
    if (this.isDestroyed()) throw new Error("The page is gone");
    const outcome: RequestOutcome = await this.router.dispatchRequest(
      this.sender(channel),
      structuredClone(args),
    );
    // The page gets a rejection carrying only the message; nothing else of a failed outcome
    // crosses over.
    if (!outcome.ok) throw new Error(outcome.message);
    return structuredClone(outcome.value);
  }

  private sendMessage(channel: string, payload: unknown[]): void {
    // A message has no reply to fail, so it is dropped once the page is destroyed, whereas
    // `invoke` rejects.
    if (this.isDestroyed()) return;
    this.router.dispatchMessage(this.sender(channel), structuredClone(payload));
  }

  private subscribe(channel: string, listener: PushListener): Unsubscribe {
    return this.subscribers.on(channel, listener);
  }

  send(channel: string, ...payload: unknown[]): void {
    if (this.isDestroyed()) return;
    const copy = structuredClone(payload);
    this.received.push({ channel, payload: copy });
    // Listeners get a second clone: if one pushes 3 onto a received [1, 2], the entry in
    // `received` still reads [1, 2].
    this.subscribers.emit(channel, { channel }, ...structuredClone(copy));
  }

  /** Pushed events received on `channel`, payloads only. */
  receivedOn(channel: string): unknown[][] {
    return this.received.filter((entry) => entry.channel === channel).map((entry) => entry.payload);
  }

  async load(url: string): Promise<void> {
    if (this.isDestroyed()) throw new Error("The page is gone");
    this.loading = true;
    this.events.emit("did-start-navigation", { url, isMainFrame: true, isSameDocument: false });
    this.url = url;
    this.globals.clear();
    // Listeners belong to a document, so a fresh emitter drops those of the previous one.
    // `received` is not cleared and spans loads.
    this.subscribers = new Emitter(this.log);
    // The script runs before "did-finish-load", so listeners of that event find the globals it
    // exposed synchronously.
    await this.runWindowScript();
    this.loading = false;
    this.events.emit("did-finish-load");
    // The window hears only of the page's first completed load; reloads and later navigations skip
    // this callback.
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      this.onFirstLoad();
    }
  }

  private async runWindowScript(): Promise<void> {
    const script = this.windowScript;
    if (!script) return;
    // A script given as a module is imported, and its default export is called on each load. Node
    // caches the module, so its top-level code runs once per process while the function runs per
    // document.
    const run: WindowScriptFunction =
      typeof script === "function"
        ? script
        : ((await import(script.modulePath)) as { default: WindowScriptFunction }).default;
    const context: WindowScriptContext = {
      channels: this.client,
      exposeToPage: (name, value) => {
        // A name can be exposed once per document. `load` empties the map first, so the same
        // script can expose it again after a reload.
        if (this.globals.has(name)) throw new Error(`"${name}" is already exposed to the page`);
        this.globals.set(name, crossBoundary(value));
      },
      systemInfo: Object.freeze({
        platform: process.platform,
        osVersion: "",
        kernelVersion: "",
        arch: process.arch,
      }),
      // Figures cover the whole Node process, not this page. Bytes become rounded kilobytes:
      // 10,000,000 / 1024 = 9765.625, reported as 9766.
      readHeapStatistics: () => {
        const usage = process.memoryUsage();
        return {
          usedHeapSizeKb: Math.round(usage.heapUsed / 1024),
          totalHeapSizeKb: Math.round(usage.heapTotal / 1024),
          heapSizeLimitKb: Math.round((usage.heapTotal * 4) / 1024),
        };
      },
    };
    run(context);
  }

  reload(): void {
    void this.load(this.url);
  }

  /** Stands for the page following a link: raises "will-navigate" and loads when allowed. */
  async navigateFromPage(url: string): Promise<boolean> {
    // A refused navigation returns before `load`, so the URL, globals and listeners stay as they
    // were.
    if (!this.allowNavigation(url)) return false;
    await this.load(url);
    // `load` serves both routes and leaves this flag alone, so each caller records its own: false
    // here, true in the window's `navigate`.
    this.loadedByHost = false;
    return true;
  }

  /** Stands for the page's process dying. */
  crash(reason = "crashed"): void {
    this.events.emit("render-process-gone", { reason });
  }

  executeScript(): Promise<unknown> {
    // Returned as a rejected promise rather than thrown, so callers handle it through the promise
    // like other failures.
    return Promise.reject(new Error("The memory host runs no page scripts"));
  }
}

export class MemoryWindow extends BaseWindow {
  readonly page: MemoryPage;
  /** How many times the surface was updated; tests of effects read the state getters instead. */
  surfaceUpdates = 0;

  constructor(options: WindowOptions, router: ChannelRouter, log: HostLog) {
    super(options, log);
    // The owner is looked up through a callback, which yields null once the window is destroyed.
    this.page = new MemoryPage(
      () => (this.isDestroyed() ? null : this),
      options,
      router,
      options.windowScript,
      () => this.firstLoadFinished(),
      log,
    );
  }

  protected surfaceChanged(): void {
    this.surfaceUpdates++;
  }

  protected async navigate(url: string): Promise<void> {
    await this.page.load(url);
    this.page.loadedByHost = true;
  }

  protected teardown(): void {}

  /** Stands for the user pressing the window's close button. */
  pressCloseButton(): void {
    this.close();
  }
}
