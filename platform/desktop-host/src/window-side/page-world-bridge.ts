import {
  BRIDGE_FUNCTION_KEY,
  BRIDGE_PORT_KEY,
  PAGE_CALLBACK_KEY,
  WORLD_EVENT,
} from "./world-events";

type Detail = unknown;

/**
 * The page world's end of the bridge: it holds no secret and no channel, only stand-ins for the
 * functions the window script exposed. It runs before any page script and keeps its own
 * references to the built-ins it needs, so a page that replaces them breaks only itself.
 */
export function startPageWorldBridge(): void {
  const doc = document;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const listen = EventTarget.prototype.addEventListener;
  const NativeCustomEvent = CustomEvent;
  const NativePromise = Promise;
  const NativeMap = Map;
  const mapGet = Map.prototype.get;
  const mapSet = Map.prototype.set;
  const mapDelete = Map.prototype.delete;
  const isArray = Array.isArray;
  const isView = ArrayBuffer.isView;
  const NativeObject = Object;
  const keys = Object.keys;
  const getPrototypeOf = Object.getPrototypeOf;
  const freeze = Object.freeze;
  const define = Object.defineProperty;
  const hasOwn = Object.prototype.hasOwnProperty;
  const call = Function.prototype.call;
  const apply = Reflect.apply;
  const NativeError = Error;
  const stopImmediate = Event.prototype.stopImmediatePropagation;
  const NativeArrayBuffer = ArrayBuffer;
  const pageGlobal = globalThis;

  const detailOf = (event: Event): Detail => (event as CustomEvent<Detail>).detail;
  const fire = (type: string, detail: Detail, cancelable = false): boolean =>
    apply(dispatch, doc, [new NativeCustomEvent(type, { detail, cancelable })]) as boolean;
  const on = (type: string, listener: (event: Event) => void) =>
    apply(listen, doc, [type, listener]);

  const callbacks = new NativeMap<number, (...args: unknown[]) => unknown>();
  const callbackIds = new NativeMap<(...args: unknown[]) => unknown, number>();
  const promises = new NativeMap<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  const stubs = new NativeMap<number, (...args: unknown[]) => unknown>();
  let nextCall = 1;
  let nextCallback = 1;
  const answers = new NativeMap<number, unknown[]>();

  // Page values going out: functions become callback references.
  const outgoing = (value: unknown, depth: number): unknown => {
    if (typeof value === "function") {
      const fn = value as (...args: unknown[]) => unknown;
      let id = apply(mapGet, callbackIds, [fn]) as number | undefined;
      if (id === undefined) {
        id = nextCallback++;
        apply(mapSet, callbacks, [id, fn]);
        apply(mapSet, callbackIds, [fn, id]);
      }
      return { [PAGE_CALLBACK_KEY]: id };
    }
    if (value === null || typeof value !== "object" || depth > 32) return value;
    if (isView(value) || value instanceof NativeArrayBuffer) return value;
    if (isArray(value)) {
      const out: unknown[] = [];
      for (let i = 0; i < value.length; i++) out[i] = outgoing(value[i], depth + 1);
      return out;
    }
    const proto = getPrototypeOf(value);
    if (proto !== NativeObject.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const key of keys(value))
      out[key] = outgoing((value as Record<string, unknown>)[key], depth + 1);
    return out;
  };

  // Values coming in: bridge function references become callable stand-ins; records freeze.
  const incoming = (value: unknown): unknown => {
    if (value === null || typeof value !== "object") return value;
    if (isView(value) || value instanceof NativeArrayBuffer) return value;
    if (isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = incoming(value[i]);
      return freeze(value);
    }
    const record = value as Record<string, unknown>;
    if (apply(hasOwn, record, [BRIDGE_FUNCTION_KEY]))
      return stubOf(record[BRIDGE_FUNCTION_KEY] as number);
    if (getPrototypeOf(record) !== NativeObject.prototype) return value;
    for (const key of keys(record)) record[key] = incoming(record[key]);
    return freeze(record);
  };

  const stubOf = (id: number): ((...args: unknown[]) => unknown) => {
    const known = apply(mapGet, stubs, [id]) as ((...args: unknown[]) => unknown) | undefined;
    if (known) return known;
    const stub = (...args: unknown[]): unknown => {
      const callId = nextCall++;
      // Most calls pass a few plain values: no copy walk for those.
      let plain = true;
      for (let i = 0; i < args.length; i++) {
        const arg = args[i];
        if (arg !== null && (typeof arg === "object" || typeof arg === "function")) plain = false;
      }
      const pending = !fire(WORLD_EVENT.call, [callId, id, plain ? args : outgoing(args, 0)], true);
      const got = (apply(mapGet, answers, [callId]) ?? apply(mapGet, answers, [0])) as
        unknown[] | undefined;
      apply(mapDelete, answers, [callId]);
      apply(mapDelete, answers, [0]);
      if (pending)
        return new NativePromise((resolve, reject) =>
          apply(mapSet, promises, [callId, { resolve, reject }]),
        );
      if (!got) throw new NativeError("The bridge to the main process is not available");
      const [, kind, value] = got;
      if (kind === "throw")
        throw new NativeError(typeof value === "string" ? value : "The call failed");
      return incoming(value);
    };
    freeze(stub);
    apply(mapSet, stubs, [id, stub]);
    return stub;
  };

  on(WORLD_EVENT.result, (event) => {
    const detail = detailOf(event);
    if (isArray(detail)) apply(mapSet, answers, [detail[0], detail]);
  });
  const settle = (detail: unknown) => {
    if (!isArray(detail)) return;
    const [callId, ok, value] = detail as [number, boolean, unknown];
    const waiter = apply(mapGet, promises, [callId]) as
      { resolve: (v: unknown) => void; reject: (e: Error) => void } | undefined;
    if (!waiter) return;
    apply(mapDelete, promises, [callId]);
    if (ok) waiter.resolve(incoming(value));
    else waiter.reject(new NativeError(typeof value === "string" ? value : "The request failed"));
  };
  on(WORLD_EVENT.settle, (event) => settle(detailOf(event)));
  // The isolated world's port for answers whose buffers it moves instead of copying.
  let port: MessagePort | null = null;
  apply(listen, pageGlobal, [
    "message",
    (event: MessageEvent) => {
      const data: unknown = event.data;
      if (port || (event.source as unknown) !== pageGlobal) return;
      if (!data || typeof data !== "object" || !apply(hasOwn, data, [BRIDGE_PORT_KEY])) return;
      if (!event.ports[0]) return;
      apply(stopImmediate, event, []);
      port = event.ports[0];
      port.onmessage = (message) => settle(message.data);
    },
    true,
  ]);
  on(WORLD_EVENT.callback, (event) => {
    const detail = detailOf(event);
    if (!isArray(detail)) return;
    const [id, args] = detail as [number, unknown[]];
    const fn = apply(mapGet, callbacks, [id]) as ((...args: unknown[]) => unknown) | undefined;
    if (!fn || !isArray(args)) return;
    apply(call, fn, [undefined, ...(incoming(args) as unknown[])]);
  });
  on(WORLD_EVENT.expose, (event) => {
    const detail = detailOf(event);
    if (!isArray(detail)) return;
    const [name, shape] = detail as [string, unknown];
    if (typeof name !== "string" || name in pageGlobal) {
      event.preventDefault();
      return;
    }
    define(pageGlobal, name, {
      value: incoming(shape),
      enumerable: true,
      writable: false,
      configurable: false,
    });
  });
  on(WORLD_EVENT.hello, (event) => {
    if (detailOf(event) === "isolated") event.preventDefault();
  });
  fire(WORLD_EVENT.hello, "page", true);
}
