import { ATTACHMENT_MIN_BYTES } from "./wire";
import { installHostVisibility, type VisibilityWorldGlobals } from "./host-visibility";
import {
  type ChannelGrant,
  type ChannelWorldGlobals,
  MainProcessChannel,
} from "./main-process-channel";
import {
  BRIDGE_FUNCTION_KEY,
  BRIDGE_PORT_KEY,
  PAGE_CALLBACK_KEY,
  WORLD_EVENT,
} from "./world-events";
import type {
  HeapStatistics,
  PageChannelClient,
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

export {
  type ChannelGrant,
  MAX_BINDING_MESSAGE_BYTES,
  MAX_SOCKET_MESSAGE_BYTES,
} from "./main-process-channel";

type AnyFunction = (...args: unknown[]) => unknown;

interface WindowScriptGlobals extends ChannelWorldGlobals, VisibilityWorldGlobals {
  __zorviaAdmit?: (grant: ChannelGrant) => void;
}

/**
 * Runs in the window script's isolated world: the page's scripts cannot see this world's
 * globals, its socket or its built-ins. The page world gets only the exposed functions,
 * through the stub that the host runs there.
 */
export function startWindowScript(config: WindowRuntimeConfig, script: WindowScriptFunction): void {
  const own = globalThis as unknown as WindowScriptGlobals;
  const channel = new MainProcessChannel(own);
  installHostVisibility(own, config.hiddenAtLoad);
  own.__zorviaAdmit = (grant: ChannelGrant) => channel.admit(grant);
  const pageBridge = connectPageWorld(channel.wireBuffers);
  script(windowScriptContext(config, channel.client(), pageBridge));
}

/** What the window script is handed: its channel, the page bridge and the system's facts. */
function windowScriptContext(
  config: WindowRuntimeConfig,
  channels: PageChannelClient,
  pageBridge: { expose(name: string, value: object): void },
): WindowScriptContext {
  return Object.freeze({
    channels,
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
