import { MessageChannel, type MessagePort, Worker } from "node:worker_threads";

/** How long a window's opening waits, at most, for the watch to take its tag. */
const EXPECT_WAIT_MS = 500;

/** What the watch's thread tells. */
type WatchMessage =
  | { type: "ready" }
  | { type: "failed" }
  | { type: "expecting"; tag: string }
  | { type: "veiled"; tag: string; window: number };

/**
 * Keeps the windows the host is about to open clear from the moment the display makes them.
 * The browser makes an app window where it likes and the window manager frames and maps it a
 * few milliseconds later, before the host can move it off the screen: under a compositing
 * manager a window whose opacity is 0 when it is framed shows nothing (the window manager gives
 * its frame the same opacity). The watch runs on a thread of its own, waiting on the display,
 * since the main thread's timers can come too late; a window is told by the class the browser
 * names after the blank page it opens on. Without a compositing manager the opacity does nothing.
 */
export class X11CreationVeil {
  private worker: Worker | null = null;
  private port: MessagePort | null = null;
  private failed = false;
  /** Who waits for the watch to expect a tag. */
  private readonly waiters = new Map<string, (() => void)[]>();

  constructor(private readonly display: string) {}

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
      port.postMessage({ type: "expect", tag });
    });
  }

  /** The window of this tag was made, or is gone: the watch no longer looks for it. */
  forget(tag: string): void {
    this.release(tag);
    this.port?.postMessage({ type: "forget", tag });
  }

  dispose(): void {
    this.port?.postMessage({ type: "stop" });
    this.port?.close();
    void this.worker?.terminate();
    this.worker = this.port = null;
    for (const tag of [...this.waiters.keys()]) this.release(tag);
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
      worker.on("message", (message: WatchMessage) => this.heard(message));
      worker.on("error", () => this.stopped());
      worker.on("exit", () => this.stopped());
      this.worker = worker;
      this.port = port1;
      return port1;
    } catch {
      this.failed = true;
      return null;
    }
  }

  private heard(message: WatchMessage): void {
    if (message.type === "expecting") this.release(message.tag);
    else if (message.type === "failed") this.stopped();
  }

  /** Without its watch no window is kept clear, and none waits for it. */
  private stopped(): void {
    if (!this.worker) return;
    this.failed = true;
    this.port?.close();
    this.worker = this.port = null;
    for (const tag of [...this.waiters.keys()]) this.release(tag);
  }

  private release(tag: string): void {
    for (const done of this.waiters.get(tag)?.splice(0) ?? []) done();
    this.waiters.delete(tag);
  }
}
