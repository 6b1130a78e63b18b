import { ATTACHMENT_MIN_BYTES, encodeFrame, FRAME, FrameReader, type Frame } from "./wire";
import {
  BRIDGE_FUNCTION_KEY,
  BRIDGE_PORT_KEY,
  PAGE_CALLBACK_KEY,
  WORLD_EVENT,
} from "./world-events";
import type {
  HeapStatistics,
  PageChannelClient,
  PageEventRecord,
  PageSystemInfo,
  WindowScriptContext,
  WindowScriptFunction,
} from "../port/window-script";

/** What the host puts in the closure around the window script bundle. */
export interface WindowRuntimeConfig {
  systemInfo: PageSystemInfo;
  /** Where the host serves privileged-scheme addresses to pages, when it maps them. */
  schemeBase?: string;
  /** Whether the window was hidden when this document's script was registered. */
  hiddenAtLoad?: boolean;
}

/**
 * How this frame reaches the main process, handed over by the host once it knows the frame:
 * a loopback socket admitted by a one-time token, or a DevTools binding for pages whose origin
 * cannot open the socket.
 */
export type ChannelGrant =
  { kind: "socket"; url: string; token: string } | { kind: "binding"; name: string };

/** The socket closes on a bigger message; the call fails before that instead. */
export const MAX_SOCKET_MESSAGE_BYTES = 512 * 1024 * 1024;
/** Binding messages travel as text; overlay pages send small records. */
export const MAX_BINDING_MESSAGE_BYTES = 16 * 1024 * 1024;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type PushListener = (event: PageEventRecord, ...payload: unknown[]) => void;
type AnyFunction = (...args: unknown[]) => unknown;

interface WindowScriptGlobals {
  __zorviaAdmit?: (grant: ChannelGrant) => void;
  __zorviaDeliver?: (parts: string[]) => void;
  __zorviaSetHidden?: (hidden: boolean) => void;
  [binding: string]: unknown;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Runs in the window script's isolated world: the page's scripts cannot see this world's
 * globals, its socket or its built-ins. The page world gets only the exposed functions,
 * through the stub that the host runs there.
 */
export function startWindowScript(config: WindowRuntimeConfig, script: WindowScriptFunction): void {
  const own = globalThis as unknown as WindowScriptGlobals;
  const reader = new FrameReader();
  // Buffers that arrived as attachments: nothing else holds them, so they can move to the page.
  const wireBuffers = new WeakSet<ArrayBuffer>();
  const outbox: Uint8Array[][] = [];
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<PushListener>>();
  let nextId = 1;
  let writeParts: ((parts: Uint8Array[]) => void) | null = null;
  let maxPart = MAX_SOCKET_MESSAGE_BYTES;
  let closed = false;

  const closeChannel = () => {
    writeParts = null;
    closed = true;
    outbox.length = 0;
    for (const waiter of pending.values())
      waiter.reject(new Error("The channel to the main process closed"));
    pending.clear();
  };

  const write = (frame: Frame) => {
    if (closed) throw new Error("The channel to the main process closed");
    const parts = encodeFrame(frame);
    for (const part of parts)
      if (part.byteLength > maxPart)
        throw new Error(
          `The message is too large to send (${Math.ceil(part.byteLength / 1048576)} MB)`,
        );
    if (writeParts) writeParts(parts);
    else outbox.push(parts);
  };

  const receive = (bytes: Uint8Array) => {
    if (reader.awaitsAttachment() && bytes.byteOffset === 0)
      wireBuffers.add(bytes.buffer as ArrayBuffer);
    let frame: Frame | null;
    try {
      frame = reader.push(bytes);
    } catch {
      return;
    }
    if (!frame) return;
    switch (frame[0]) {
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
            // One failing listener must not starve the others; the world's own error report
            // still shows it.
            if (typeof reportError === "function") reportError(error);
          }
        }
        break;
      }
    }
  };

  const flush = () => {
    const send = writeParts;
    if (!send) return;
    for (const parts of outbox.splice(0)) send(parts);
  };

  // The host tells whether its window is shown; this world's document reads that, and hears the
  // change, since the browser may keep a hidden window's page visible. Until the host has spoken,
  // the window's visibility when this document was created stands in.
  let hostHidden: boolean | null = null;
  const readHidden = (): boolean | null => hostHidden ?? config.hiddenAtLoad ?? null;
  if (typeof document !== "undefined") {
    const browserHidden = Object.getOwnPropertyDescriptor(Document.prototype, "hidden")?.get;
    const hiddenNow = () => readHidden() ?? Boolean(browserHidden?.call(document));
    Object.defineProperty(document, "hidden", { configurable: true, get: hiddenNow });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hiddenNow() ? "hidden" : "visible"),
    });
  }
  own.__zorviaSetHidden = (hidden: boolean) => {
    if (typeof document === "undefined") return;
    const before = document.hidden;
    hostHidden = hidden;
    if (before !== hidden) document.dispatchEvent(new Event("visibilitychange"));
  };

  let admitted = false;
  own.__zorviaAdmit = (grant: ChannelGrant) => {
    if (admitted) return;
    admitted = true;
    if (grant.kind === "binding") {
      const binding = own[grant.name];
      if (typeof binding !== "function") return closeChannel();
      maxPart = MAX_BINDING_MESSAGE_BYTES;
      own.__zorviaDeliver = (parts) => {
        for (const part of parts) receive(fromBase64(part));
      };
      writeParts = (parts) =>
        (binding as (text: string) => void)(JSON.stringify(parts.map(toBase64)));
      flush();
      return;
    }
    const socket = new WebSocket(grant.url);
    socket.binaryType = "arraybuffer";
    let welcomed = false;
    socket.addEventListener("open", () => {
      for (const part of encodeFrame([FRAME.hello, grant.token])) socket.send(part);
    });
    socket.addEventListener("message", (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      const bytes = new Uint8Array(event.data);
      if (!welcomed) {
        const frame = reader.push(bytes);
        if (frame?.[0] !== FRAME.welcome) return socket.close();
        welcomed = true;
        writeParts = (parts) => {
          for (const part of parts) socket.send(part);
        };
        flush();
        return;
      }
      receive(bytes);
    });
    socket.addEventListener("close", closeChannel);
  };

  const client: PageChannelClient = Object.freeze({
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        try {
          write([FRAME.request, id, channel, args]);
          pending.set(id, { resolve, reject });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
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

  const pageBridge = connectPageWorld(wireBuffers);
  const context: WindowScriptContext = Object.freeze({
    channels: client,
    exposeToPage: (name: string, value: object) => pageBridge.expose(name, value),
    systemInfo: Object.freeze({ ...config.systemInfo }),
    schemePageUrl(schemeUrl: string): string {
      if (!config.schemeBase) return schemeUrl;
      const url = new URL(schemeUrl);
      return `${config.schemeBase}${url.protocol.slice(0, -1)}/${url.host}${url.pathname}${url.search}`;
    },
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

const isStructured = (value: unknown) =>
  value !== null && (typeof value === "object" || typeof value === "function");

const UNPASSABLE =
  "The arguments could not be passed to the bridge: only plain values, byte buffers and functions can cross";

/**
 * This world's end of the page bridge: exposed functions get numbers, and a call from the page
 * names a number; a number that was never handed out is refused.
 */
function connectPageWorld(wireBuffers: WeakSet<ArrayBuffer>): {
  expose(name: string, value: object): void;
} {
  const doc = document;
  const port = new MessageChannel();
  const functions = new Map<number, AnyFunction>();
  const functionIds = new Map<AnyFunction, number>();
  const callbacks = new Map<number, AnyFunction>();
  const exposed = new Set<string>();
  let nextFunction = 1;
  let pageListening = false;
  const queued: [string, unknown][] = [];

  const fire = (type: string, detail: unknown, cancelable = false): boolean =>
    doc.dispatchEvent(new CustomEvent(type, { detail, cancelable }));

  // Values for the page: functions become numbered references; wire buffers join `moves`.
  const outgoing = (value: unknown, depth: number, moves?: ArrayBuffer[]): unknown => {
    if (typeof value === "function") {
      const fn = value as AnyFunction;
      let id = functionIds.get(fn);
      if (id === undefined) {
        id = nextFunction++;
        functions.set(id, fn);
        functionIds.set(fn, id);
      }
      return { [BRIDGE_FUNCTION_KEY]: id };
    }
    if (value === null || typeof value !== "object" || depth > 32) return value;
    if (ArrayBuffer.isView(value)) {
      const buffer = value.buffer as ArrayBuffer;
      if (moves && value.byteLength >= ATTACHMENT_MIN_BYTES && wireBuffers.has(buffer)) {
        wireBuffers.delete(buffer);
        moves.push(buffer);
      }
      return value;
    }
    if (value instanceof ArrayBuffer) return value;
    if (Array.isArray(value)) return value.map((item) => outgoing(item, depth + 1, moves));
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value))
      out[key] = outgoing((value as Record<string, unknown>)[key], depth + 1, moves);
    return out;
  };

  // Page arguments: callback references become functions that call back into the page.
  const incoming = (value: unknown): unknown => {
    if (value === null || typeof value !== "object") return value;
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = incoming(value[i]);
      return value;
    }
    const record = value as Record<string, unknown>;
    if (Object.hasOwn(record, PAGE_CALLBACK_KEY)) {
      const id = record[PAGE_CALLBACK_KEY];
      if (typeof id !== "number") return undefined;
      let fn = callbacks.get(id);
      if (!fn) {
        fn = (...args: unknown[]) => void fire(WORLD_EVENT.callback, [id, outgoing(args, 0)]);
        callbacks.set(id, fn);
      }
      return fn;
    }
    for (const key of Object.keys(record)) record[key] = incoming(record[key]);
    return record;
  };

  const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

  doc.addEventListener(WORLD_EVENT.call, (event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    // A detail that cannot be copied between the worlds reads as null here; the page's stub
    // takes an answer for call 0 as the answer of the call it just made.
    if (!Array.isArray(detail) || typeof detail[0] !== "number")
      return void fire(WORLD_EVENT.result, [0, "throw", UNPASSABLE]);
    const [callId, functionId, args] = detail as [number, unknown, unknown];
    const answer = (kind: "value" | "promise" | "throw", value: unknown) =>
      fire(WORLD_EVENT.result, [callId, kind, value]);
    const fn = typeof functionId === "number" ? functions.get(functionId) : undefined;
    if (!fn) return void answer("throw", "Not a bridge method");
    if (!Array.isArray(args)) return void answer("throw", UNPASSABLE);
    let result: unknown;
    try {
      result = fn(...(args.some(isStructured) ? (incoming(args) as unknown[]) : args));
    } catch (error) {
      return void answer("throw", message(error));
    }
    if (!(result instanceof Promise)) {
      try {
        answer("value", outgoing(result, 0));
      } catch (error) {
        answer("throw", message(error));
      }
      return;
    }
    // Cancelling the call tells the page an answer will follow, without another event.
    event.preventDefault();
    result.then(
      (value: unknown) => {
        try {
          const moves: ArrayBuffer[] = [];
          const settled = [callId, true, isStructured(value) ? outgoing(value, 0, moves) : value];
          if (moves.length > 0) port.port1.postMessage(settled, moves);
          else fire(WORLD_EVENT.settle, settled);
        } catch (error) {
          fire(WORLD_EVENT.settle, [callId, false, message(error)]);
        }
      },
      (error: unknown) => fire(WORLD_EVENT.settle, [callId, false, message(error)]),
    );
  });

  const deliver = (name: string, shape: unknown) => {
    if (!fire(WORLD_EVENT.expose, [name, shape], true))
      throw new Error(`"${name}" is already defined on the page`);
  };
  const connected = () => {
    pageListening = true;
    // Only the page's stub, which runs before any page script, is listening for this yet.
    window.postMessage({ [BRIDGE_PORT_KEY]: true }, "*", [port.port2]);
    for (const [name, shape] of queued.splice(0)) deliver(name, shape);
  };
  doc.addEventListener(WORLD_EVENT.hello, (event) => {
    if ((event as CustomEvent<unknown>).detail !== "page") return;
    event.preventDefault();
    connected();
  });
  if (!fire(WORLD_EVENT.hello, "isolated", true)) connected();

  return {
    expose(name, value) {
      if (exposed.has(name)) throw new Error(`"${name}" is already defined on the page`);
      exposed.add(name);
      const shape = outgoing(value, 0);
      if (pageListening) deliver(name, shape);
      else queued.push([name, shape]);
    },
  };
}
