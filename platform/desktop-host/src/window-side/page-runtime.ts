import { crossBoundary } from "./cross-boundary";
import { encodeFrame, FRAME, FrameReader, type Frame } from "./wire";
import type {
  HeapStatistics,
  PageChannelClient,
  PageEventRecord,
  PageSystemInfo,
  WindowScriptContext,
  WindowScriptFunction,
} from "../port/window-script";

/** What the host puts in the closure around the window script bundle; never on the page global. */
export interface WindowRuntimeConfig {
  channelUrl: string;
  windowId: number;
  secret: string;
  systemInfo: PageSystemInfo;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type PushListener = (event: PageEventRecord, ...payload: unknown[]) => void;

/**
 * Opens this document's channel and runs the window script. References to the browser's own
 * objects are taken now, before any page script could replace them.
 */
export function startWindowScript(config: WindowRuntimeConfig, script: WindowScriptFunction): void {
  const NativeWebSocket = WebSocket;
  const define = Object.defineProperty;
  const freeze = Object.freeze;
  const pageGlobal = globalThis;

  const socket = new NativeWebSocket(config.channelUrl);
  socket.binaryType = "arraybuffer";
  const reader = new FrameReader();
  const outbox: Uint8Array[][] = [];
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<PushListener>>();
  let nextId = 1;
  let open = false;
  let closed = false;

  const write = (frame: Frame) => {
    const parts = encodeFrame(frame);
    if (open) for (const part of parts) socket.send(part);
    else if (!closed) outbox.push(parts);
  };

  socket.addEventListener("open", () => {
    for (const part of encodeFrame([
      FRAME.hello,
      config.windowId,
      config.secret,
      location.href,
      (pageGlobal as unknown) === (pageGlobal.top as unknown),
    ]))
      socket.send(part);
  });

  socket.addEventListener("message", (event: MessageEvent) => {
    if (!(event.data instanceof ArrayBuffer)) return;
    const frame = reader.push(new Uint8Array(event.data));
    if (!frame) return;
    switch (frame[0]) {
      case FRAME.welcome:
        open = true;
        for (const parts of outbox.splice(0)) for (const part of parts) socket.send(part);
        break;
      case FRAME.reply: {
        const [, id, ok, value] = frame;
        const waiter = pending.get(id);
        if (!waiter) return;
        pending.delete(id);
        if (ok) waiter.resolve(value);
        else waiter.reject(new Error(typeof value === "string" ? value : "The request failed"));
        break;
      }
      case FRAME.push: {
        const [, channel, payload] = frame;
        const set = listeners.get(channel);
        if (!set) return;
        for (const listener of [...set]) {
          try {
            listener({ channel }, ...payload);
          } catch (error) {
            console.error(`listener of "${channel}" failed`, error);
          }
        }
        break;
      }
    }
  });

  socket.addEventListener("close", () => {
    open = false;
    closed = true;
    outbox.length = 0;
    for (const waiter of pending.values())
      waiter.reject(new Error("The channel to the main process closed"));
    pending.clear();
  });

  const client: PageChannelClient = freeze({
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      if (closed) return Promise.reject(new Error("The channel to the main process closed"));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        write([FRAME.request, id, channel, args]);
      });
    },
    send(channel: string, ...payload: unknown[]): void {
      write([FRAME.message, channel, payload]);
    },
    on(channel: string, listener: PushListener): () => void {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const wrapper: PushListener = (event, ...payload) => listener(event, ...payload);
      set.add(wrapper);
      return () => void set.delete(wrapper);
    },
  });

  const exposed = new Set<string>();
  const context: WindowScriptContext = freeze({
    channels: client,
    exposeToPage(name: string, value: object): void {
      if (exposed.has(name) || name in pageGlobal)
        throw new Error(`"${name}" is already defined on the page`);
      exposed.add(name);
      define(pageGlobal, name, {
        value: crossBoundary(value),
        enumerable: true,
        writable: false,
        configurable: false,
      });
    },
    systemInfo: freeze({ ...config.systemInfo }),
    readHeapStatistics(): HeapStatistics {
      const memory = (
        performance as Performance & {
          memory?: { usedJSHeapSize: number; totalJSHeapSize: number; jsHeapSizeLimit: number };
        }
      ).memory;
      return {
        usedHeapSizeKb: Math.round((memory?.usedJSHeapSize ?? 0) / 1024),
        totalHeapSizeKb: Math.round((memory?.totalJSHeapSize ?? 0) / 1024),
        heapSizeLimitKb: Math.round((memory?.jsHeapSizeLimit ?? 0) / 1024),
      };
    },
  });
  script(context);
}
