/*
 * Sends commands as numbered JSON messages over one stream and sorts what comes back on another
 * into replies and events. A command waits in a pending map until a reply with its id settles it;
 * a message without an id is an event, handed to the listeners of the session it names, or of the
 * browser when it names none. Sessions write through the shared pipe, adding their own id. Once
 * the pipe is marked closed, waiting commands are rejected and new ones fail at once.
 */
import type { Readable, Writable } from "node:stream";

type Params = Record<string, unknown>;
type EventListener = (params: Params) => void;

interface Pending {
  resolve: (result: Params) => void;
  reject: (error: Error) => void;
}

/** A protocol error answered by the browser for one command. */
export class DevToolsError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = "DevToolsError";
  }
}

/** The commands and events of one target (or of the browser itself, with no session id). */
export class DevToolsSession {
  private readonly listeners = new Map<string, Set<EventListener>>();

  constructor(
    private readonly connection: DevToolsPipe,
    readonly id: string | undefined,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.connection.send(method, params, this.id) as Promise<T>;
  }

  /**
   * Listeners sit in a Set, so the same function added twice for a method runs once per event, and
   * one call of the returned function removes it.
   */
  on(method: string, listener: EventListener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  dispatch(method: string, params: Params): void {
    const set = this.listeners.get(method);
    if (!set) return;
    // Iterates over a copy, so a listener that adds or removes listeners does not change who
    // receives this event.
    for (const listener of [...set]) listener(params);
  }

  detach(): void {
    this.listeners.clear();
    // The browser's own session has no id and is not in the pipe's map, so detaching it just
    // clears its listeners.
    if (this.id) this.connection.forget(this.id);
  }
}

/**
 * The DevTools protocol over the browser's own pipe (messages ended by a NUL byte). Only the
 * process that launched the browser holds the pipe, so no other local program can drive it.
 */
export class DevToolsPipe {
  readonly browser: DevToolsSession;
  private readonly sessions = new Map<string, DevToolsSession>();
  private readonly pending = new Map<number, Pending & { method: string }>();
  private nextId = 1;
  /**
   * Bytes of a message whose closing NUL has not arrived yet.
   */
  private chunks: Buffer[] = [];
  private closed = false;
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    this.browser = new DevToolsSession(this, undefined);
    input.on("data", (chunk: Buffer) => this.receive(chunk));
    input.on("close", () => this.markClosed());
    input.on("error", () => this.markClosed());
    output.on("error", () => this.markClosed());
  }

  isOpen(): boolean {
    return !this.closed;
  }

  onClose(listener: () => void): void {
    // After the close there is no later moment to call the listener, so it runs at once, before
    // this method returns.
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }

  /** The session of a target attached with `flatten`. */
  session(id: string): DevToolsSession {
    // The same id gives the same object until `forget`. Events for an id not asked for yet are
    // dropped by `handle`, so ask before they can arrive.
    let session = this.sessions.get(id);
    if (!session) this.sessions.set(id, (session = new DevToolsSession(this, id)));
    return session;
  }

  forget(id: string): void {
    this.sessions.delete(id);
  }

  send(method: string, params: Params, sessionId?: string): Promise<Params> {
    if (this.closed) return Promise.reject(new DevToolsError(method, "the browser is gone"));
    const id = this.nextId++;
    const message = JSON.stringify(
      sessionId ? { id, method, params, sessionId } : { id, method, params },
    );
    return new Promise((resolve, reject) => {
      // The waiter is stored before the write, so a reply finds it however soon it comes.
      this.pending.set(id, { resolve, reject, method });
      this.output.write(`${message}\0`);
    });
  }

  /**
   * Chunks need not match messages: `A\0B` handles A and keeps B, then `C\0` handles BC. Text is
   * decoded after joining, so a character split between two chunks stays whole.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.chunks.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.chunks).toString("utf8");
      this.chunks = [];
      start = end + 1;
      this.handle(text);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  private handle(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: Params;
      result?: Params;
      error?: { message: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.error) waiter.reject(new DevToolsError(waiter.method, message.error.message));
      else waiter.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    // An event for an unknown session is dropped, not passed to the browser's listeners.
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    session?.dispatch(message.method, message.params ?? {});
  }

  private markClosed(): void {
    if (this.closed) return;
    // Set before the listeners run, so a `send` from one of them is rejected instead of waiting
    // forever. The check above lets several stream events lead here while the first alone acts.
    this.closed = true;
    for (const waiter of this.pending.values())
      waiter.reject(new DevToolsError(waiter.method, "the browser is gone"));
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }
}
