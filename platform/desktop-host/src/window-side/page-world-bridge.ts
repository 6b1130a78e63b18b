/*
 * Lets page scripts call functions that live in the isolated world, with events on the shared
 * document as the carrier. A call is one cancelable event, and the other side's listener runs
 * inside that dispatch, so an immediate result is already in `answers` when the dispatch returns.
 * A cancelled call event means a promise: its waiter sits in `promises` until a settle event or a
 * port message names the same call id. Functions cross as numbers in both directions, and each
 * side keeps the maps that turn its numbers back into functions.
 */
import {
  BRIDGE_FUNCTION_KEY,
  BRIDGE_PORT_KEY,
  PAGE_CALLBACK_KEY,
  WORLD_EVENT,
} from "./world-events";

type Detail = unknown;

type AnyFunction = (...args: unknown[]) => unknown;

/**
 * The built-ins the bridge uses, taken before any page script runs: a page that replaces them
 * later breaks only itself.
 */
function captureNatives() {
  // The prototype methods are held unbound, so callers must run them through `apply` with an
  // explicit receiver.
  return Object.freeze({
    doc: document,
    dispatch: EventTarget.prototype.dispatchEvent,
    listen: EventTarget.prototype.addEventListener,
    NativeCustomEvent: CustomEvent,
    NativePromise: Promise,
    NativeMap: Map,
    mapGet: Map.prototype.get,
    mapSet: Map.prototype.set,
    mapDelete: Map.prototype.delete,
    isArray: Array.isArray,
    isView: ArrayBuffer.isView,
    NativeObject: Object,
    keys: Object.keys,
    getPrototypeOf: Object.getPrototypeOf,
    freeze: Object.freeze,
    define: Object.defineProperty,
    hasOwn: Object.prototype.hasOwnProperty,
    call: Function.prototype.call,
    apply: Reflect.apply,
    NativeError: Error,
    stopImmediate: Event.prototype.stopImmediatePropagation,
    NativeArrayBuffer: ArrayBuffer,
    pageGlobal: globalThis,
  });
}

type Natives = ReturnType<typeof captureNatives>;

/**
 * How values cross: the page's functions go out as callback references, and bridge function
 * references come in as callable stand-ins (`stubOf`), with records frozen.
 */
function pageValues(natives: Natives, stubOf: (id: number) => AnyFunction) {
  const {
    NativeMap,
    mapGet,
    mapSet,
    isArray,
    isView,
    NativeObject,
    keys,
    getPrototypeOf,
    freeze,
    hasOwn,
    apply,
    NativeArrayBuffer,
  } = natives;
  // The two maps are inverses. A function passed twice keeps its first id, so the other world sees
  // one function for it, which matters when a listener is passed again to be removed.
  const callbacks = new NativeMap<number, AnyFunction>();
  const callbackIds = new NativeMap<AnyFunction, number>();
  let nextCallback = 1;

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
    // The depth limit also ends the walk on a cyclic object. Functions are tested earlier, so one
    // at depth 33 still becomes a reference.
    if (value === null || typeof value !== "object" || depth > 32) return value;
    if (isView(value) || value instanceof NativeArrayBuffer) return value;
    if (isArray(value)) {
      // Builds a new array because the page still holds the one it passed; `incoming` can write in
      // place since it works on the copy that crossed.
      const out: unknown[] = [];
      for (let i = 0; i < value.length; i++) out[i] = outgoing(value[i], depth + 1);
      return out;
    }
    const proto = getPrototypeOf(value);
    // Class instances go through as they are, so functions inside them get no reference.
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
    // This must precede the freezing walk, or the reference would reach the page as a plain record
    // holding a number.
    if (apply(hasOwn, record, [BRIDGE_FUNCTION_KEY]))
      return stubOf(record[BRIDGE_FUNCTION_KEY] as number);
    if (getPrototypeOf(record) !== NativeObject.prototype) return value;
    for (const key of keys(record)) record[key] = incoming(record[key]);
    return freeze(record);
  };

  const callbackOf = (id: number) => apply(mapGet, callbacks, [id]) as AnyFunction | undefined;
  return { outgoing, incoming, callbackOf };
}

/**
 * The page world's end of the bridge: it holds no secret and no channel, only stand-ins for the
 * functions the window script exposed. It runs before any page script and keeps its own
 * references to the built-ins it needs, so a page that replaces them breaks only itself.
 */
export function startPageWorldBridge(): void {
  const natives = captureNatives();
  const {
    doc,
    dispatch,
    listen,
    NativeCustomEvent,
    NativePromise,
    NativeMap,
    mapGet,
    mapSet,
    mapDelete,
    isArray,
    freeze,
    define,
    hasOwn,
    call,
    apply,
    NativeError,
    stopImmediate,
    pageGlobal,
  } = natives;

  const detailOf = (event: Event): Detail => (event as CustomEvent<Detail>).detail;
  const fire = (type: string, detail: Detail, cancelable = false): boolean =>
    apply(dispatch, doc, [new NativeCustomEvent(type, { detail, cancelable })]) as boolean;
  const on = (type: string, listener: (event: Event) => void) =>
    apply(listen, doc, [type, listener]);

  const promises = new NativeMap<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  const stubs = new NativeMap<number, (...args: unknown[]) => unknown>();
  let nextCall = 1;
  const answers = new NativeMap<number, unknown[]>();

  // The arrow delays reading `stubOf`, a `const` that is not initialised until the next statement.
  const { outgoing, incoming, callbackOf } = pageValues(natives, (id) => stubOf(id));

  const stubOf = (id: number): ((...args: unknown[]) => unknown) => {
    const known = apply(mapGet, stubs, [id]) as ((...args: unknown[]) => unknown) | undefined;
    // One stub per id, so the same exposed function compares equal each time the page receives it.
    if (known) return known;
    const stub = (...args: unknown[]): unknown => {
      const callId = nextCall++;
      // Most calls pass a few plain values: no copy walk for those.
      let plain = true;
      for (let i = 0; i < args.length; i++) {
        const arg = args[i];
        if (arg !== null && (typeof arg === "object" || typeof arg === "function")) plain = false;
      }
      // `fire` returns false when the event was cancelled. For call 3 with a plain result, the
      // listener stores [3, "value", result] under 3 and `pending` is false; for a promise it
      // cancels and stores nothing.
      const pending = !fire(WORLD_EVENT.call, [callId, id, plain ? args : outgoing(args, 0)], true);
      const got = (apply(mapGet, answers, [callId]) ?? apply(mapGet, answers, [0])) as
        unknown[] | undefined;
      apply(mapDelete, answers, [callId]);
      // An answer left under 0 would be taken by a later call that got none of its own.
      apply(mapDelete, answers, [0]);
      // Registering the waiter after the dispatch is in time: the other side settles from a `then`
      // callback, which cannot run before this call stack ends.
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
    // An id is settled once; a repeated or unknown one is ignored.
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
      // Only the first port is taken, and only from a message this same window posted.
      if (port || (event.source as unknown) !== pageGlobal) return;
      if (!data || typeof data !== "object" || !apply(hasOwn, data, [BRIDGE_PORT_KEY])) return;
      if (!event.ports[0]) return;
      // Keeps the event, and the port it carries, from listeners that come after this one.
      apply(stopImmediate, event, []);
      port = event.ports[0];
      // Assigning `onmessage` also starts the port, so messages already queued on it are
      // delivered.
      port.onmessage = (message) => settle(message.data);
    },
    true,
  ]);
  on(WORLD_EVENT.callback, (event) => {
    const detail = detailOf(event);
    if (!isArray(detail)) return;
    const [id, args] = detail as [number, unknown[]];
    const fn = callbackOf(id);
    if (!fn || !isArray(args)) return;
    // Equals `fn.call(undefined, ...args)` but ignores a `call` property the page may have put on
    // its function.
    apply(call, fn, [undefined, ...(incoming(args) as unknown[])]);
  });
  on(WORLD_EVENT.expose, (event) => {
    const detail = detailOf(event);
    if (!isArray(detail)) return;
    const [name, shape] = detail as [string, unknown];
    // `in` also finds inherited names, so "toString" is refused too. Cancelling makes the other
    // side's `expose` event report failure, and it throws there.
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
    // This listener also hears the page's own hello below; the check keeps it from cancelling that
    // one.
    if (detailOf(event) === "isolated") event.preventDefault();
  });
  // Must come last: an isolated world that is already running answers during this dispatch,
  // posting its port and firing its queued expose events at the listeners above. If it starts
  // later, its own hello is cancelled above instead.
  fire(WORLD_EVENT.hello, "page", true);
}
