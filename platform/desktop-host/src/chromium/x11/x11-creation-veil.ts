import { MessageChannel, type MessagePort, Worker } from "node:worker_threads";
import {
  type HostToWatchMessage,
  watchToHostSchema,
  type WatchToHostMessage,
} from "./x11-watch-messages.mjs";

/** How long a window's opening waits, at most, for the watch to take its tag. */
const EXPECT_WAIT_MS = 500;

/**
 * Keeps the windows the host is about to open clear from the moment the display makes them.
 * The browser makes an app window where it likes and the window manager frames and maps it a
 * few milliseconds later, before the host can move it off the screen: under a compositing
 * manager a window whose opacity is 0 when it is framed shows nothing (the window manager gives
 * its frame the same opacity). The watch runs on a thread of its own, waiting on the display,
 * since the main thread's timers can come too late; a window is told by the class the browser
 * names after the blank page it opens on, and only a window the browser's own process made (as
 * the display server tells it) counts. Without a compositing manager the opacity does nothing.
 * The watch also keeps the browser's bar that says the screen is shared clear and off the screen.
 */
export class X11CreationVeil {
  private worker: Worker | null = null;
  private port: MessagePort | null = null;
  private failed = false;
  /** Who waits for the watch to expect a tag. */
  private readonly waiters = new Map<string, (() => void)[]>();
  /** How often the watch took the browser's sharing bar off the screen, and who waits for it. */
  private barsHidden = 0;
  private readonly barWaiters = new Set<() => void>();

  /** The browser's process last told to the watch. */
  private toldPid: number | null = null;

  constructor(
    private readonly display: string,
    /** The browser's process: the watch knows the browser's windows by it. */
    private readonly browserPid: () => number | null,
  ) {}

  /**
   * Settles once a window opened on the page of this tag will be made clear at its creation, or
   * once the watch cannot do that (no X library, no display): its opening never waits long.
   */
  expect(tag: string): Promise<void> {
    const port = this.start();
    if (!port) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, EXPECT_WAIT_MS);
      timer.unref();
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const waiting = this.waiters.get(tag) ?? [];
      waiting.push(done);
      this.waiters.set(tag, waiting);
      this.tell(port, { type: "expect", tag });
    });
  }

  /** The window of this tag was made, or is gone: the watch no longer looks for it. */
  forget(tag: string): void {
    this.release(tag);
    if (this.port) post(this.port, { type: "forget", tag });
  }

  /** The watch runs from now on, so that it sees what the browser makes next as it is made. */
  run(): void {
    const port = this.start();
    if (port) this.tell(port, null);
  }

  /**
   * While a page's capture of the screen starts or runs, the browser's bar that says so is kept
   * clear from its creation and off the screen each time the browser maps it.
   */
  watchSharingBar(live: boolean): void {
    const port = live ? this.start() : this.port;
    if (port) this.tell(port, { type: "sharing", live });
  }

  /** How often a sharing bar was taken off the screen so far: the mark `barHiddenSince` takes. */
  sharingBarsHidden(): number {
    return this.barsHidden;
  }

  /**
   * Settles once a sharing bar was taken off the screen after the mark, or after `withinMs` when
   * none comes; at once without the watch, which would not see one.
   */
  barHiddenSince(mark: number, withinMs: number): Promise<void> {
    if (this.barsHidden > mark || !this.port) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.barWaiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, withinMs);
      timer.unref();
      this.barWaiters.add(done);
    });
  }

  dispose(): void {
    if (this.port) post(this.port, { type: "stop" });
    this.port?.close();
    void this.worker?.terminate();
    this.worker = this.port = null;
    for (const tag of [...this.waiters.keys()]) this.release(tag);
    this.releaseBarWaiters();
  }

  private start(): MessagePort | null {
    if (this.failed) return null;
    if (this.port) return this.port;
    try {
      const { port1, port2 } = new MessageChannel();
      const worker = new Worker(new URL("./x11-creation-watch.mjs", import.meta.url), {
        workerData: { display: this.display, port: port2 },
        transferList: [port2],
      });
      worker.unref();
      worker.on("message", (message: unknown) => {
        const parsed = watchToHostSchema.safeParse(message);
        if (parsed.success) this.heard(parsed.data);
      });
      worker.on("error", () => this.stopped());
      worker.on("exit", () => this.stopped());
      this.worker = worker;
      this.port = port1;
      this.toldPid = null;
      this.tell(port1, null);
      return port1;
    } catch {
      this.failed = true;
      return null;
    }
  }

  /** A message to the watch, after the browser's process whenever it is new to the watch. */
  private tell(port: MessagePort, message: HostToWatchMessage | null): void {
    const pid = this.browserPid();
    if (pid !== this.toldPid) post(port, { type: "browser", pid });
    this.toldPid = pid;
    if (message) post(port, message);
  }

  private heard(message: WatchToHostMessage): void {
    if (message.type === "expecting") this.release(message.tag);
    else if (message.type === "sharing-bar-hidden") {
      this.barsHidden += 1;
      this.releaseBarWaiters();
    } else if (message.type === "failed") this.stopped();
  }

  /** Without its watch no window is kept clear, and none waits for it. */
  private stopped(): void {
    if (!this.worker) return;
    this.failed = true;
    this.port?.close();
    this.worker = this.port = null;
    for (const tag of [...this.waiters.keys()]) this.release(tag);
    this.releaseBarWaiters();
  }

  private releaseBarWaiters(): void {
    for (const done of [...this.barWaiters]) done();
  }

  private release(tag: string): void {
    for (const done of this.waiters.get(tag)?.splice(0) ?? []) done();
    this.waiters.delete(tag);
  }
}

function post(port: MessagePort, message: HostToWatchMessage): void {
  port.postMessage(message);
}
