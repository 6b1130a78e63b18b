/*
 * Wraps a tree of data nodes in proxies, so that property access walks the data while each handle
 * also carries operations to read, write and stream its value. Making a store builds one context
 * and one root node, and the handles reached from that root share the context. A handle is made on
 * first access and then cached by its node, so repeated access gives the same object, which
 * callers can compare by identity. Writes go through the operations, since assigning to a handle
 * is refused.
 */
import { observable, take } from "rxjs";
import type { OperatorFunction } from "rxjs";
import { debugLine } from "./debug-line";
import type { RootHandle, StateOptions } from "./handle-types";
import { ArrayNode, NullableNode, ObjectNode } from "./nodes";
import type { StateNode } from "./nodes";

const NODE = Symbol("deepstate.node");

interface StoreContext {
  name: string | undefined;
  /** Set only while debugging. */
  log: ((line: string) => void) | null;
  /**
   * Keyed weakly, so a node that leaves the tree can be collected together with its handle.
   */
  handles: WeakMap<StateNode, object>;
  snapshot: Record<string, unknown>;
}

/** The node behind a handle, for code of this library only. */
export function nodeOfHandle(handle: unknown): StateNode | undefined {
  if (handle === null || (typeof handle !== "object" && typeof handle !== "function")) {
    return undefined;
  }
  return (handle as Record<symbol, StateNode | undefined>)[NODE];
}

function operationsFor(node: StateNode, ctx: StoreContext, self: () => object) {
  const ops: Record<string, unknown> = {
    get: () => node.get(),
    set: (value: unknown) => {
      // Logged before the write, while the node still holds the old value; with no logger the
      // optional call skips building the line too.
      ctx.log?.(debugLine(ctx.name, node.path, node.read(), value));
      node.write(value);
    },
    subscribe: (...args: Parameters<typeof node.stream.subscribe>) =>
      node.stream.subscribe(...args),
    pipe: (...operators: OperatorFunction<unknown, unknown>[]) =>
      (node.stream.pipe as (...o: OperatorFunction<unknown, unknown>[]) => unknown)(...operators),
    forEach: (next: (value: unknown) => void) => node.stream.forEach(next),
    subscribeOnce: (callback: (value: unknown) => void) =>
      node.stream.pipe(take(1)).subscribe(callback),
  };
  if (node instanceof ObjectNode || node instanceof NullableNode || node instanceof ArrayNode) {
    // The step gets the live handle, not a copy, so its writes reach the nodes directly inside one
    // batch.
    ops.update = (step: (draft: object) => void) => {
      node.batch(() => step(self()));
      return node.get();
    };
  }
  if (node instanceof ObjectNode) {
    ops.reset = () => node.write(structuredClone(ctx.snapshot));
  }
  if (node instanceof ArrayNode) {
    const lengthStream = node.lengthStream;
    // A plain object without the node symbol, so `nodeOfHandle` answers undefined for it although
    // it can be read and subscribed to.
    const lengthHandle = {
      get: () => lengthStream.getValue(),
      subscribe: (...args: Parameters<typeof lengthStream.subscribe>) =>
        lengthStream.subscribe(...args),
      pipe: (...operators: OperatorFunction<unknown, unknown>[]) =>
        (lengthStream.pipe as (...o: OperatorFunction<unknown, unknown>[]) => unknown)(
          ...operators,
        ),
      [observable]: () => lengthStream,
    };
    Object.assign(ops, {
      at: (index: number) => {
        const element = node.at(index);
        return element === undefined ? undefined : handleFor(element, ctx);
      },
      length: lengthHandle,
      push: (...items: unknown[]) => node.push(items),
      pop: () => node.pop(),
      map: (fn: (element: unknown, index: number) => unknown) => node.items().map(fn),
      filter: (fn: (element: unknown, index: number) => boolean) => node.items().filter(fn),
    });
  }
  return ops;
}

function handleFor(node: StateNode, ctx: StoreContext): object {
  const known = ctx.handles.get(node);
  if (known !== undefined) return known;
  const target: Record<PropertyKey, unknown> = {
    [NODE]: node,
    [observable]: () => node.stream,
    "@@observable": () => node.stream,
  };
  // Passed as a function because `handle` is assigned only below; `update` reads it later, when
  // called.
  const ops = operationsFor(node, ctx, () => handle);
  const childHandle = (key: string) => {
    const child = node.child(key);
    return child === undefined ? undefined : handleFor(child, ctx);
  };
  const handle: object = new Proxy(target, {
    get(_target, property) {
      // Lookup order decides name clashes: own target keys, then operations, then data. A data key
      // `get` is hidden by the operation, while `length` on an object node still reaches the data.
      // `Object.hasOwn` keeps inherited names such as `toString` out.
      if (typeof property === "symbol" || Object.hasOwn(target, property)) return target[property];
      if (Object.hasOwn(ops, property)) return ops[property];
      return childHandle(property);
    },
    // Only data keys count among strings, so `"set" in handle` is false unless the data has that
    // key.
    has(_target, property) {
      if (typeof property === "symbol") return property in target;
      return node.childKeys().includes(property);
    },
    ownKeys() {
      return node.childKeys();
    },
    getOwnPropertyDescriptor(_target, property) {
      if (typeof property !== "string" || !node.childKeys().includes(property)) return undefined;
      // Must be configurable: the key is absent from the proxy's target, and a proxy reporting
      // such a key as fixed throws a TypeError.
      return { configurable: true, enumerable: true, value: childHandle(property) };
    },
    // In module code, which is strict, this makes `store.count = 1` throw.
    set() {
      return false;
    },
  });
  ctx.handles.set(node, handle);
  return handle;
}

/** Makes a store from a plain record of data. */
export function state<T extends Record<string, unknown>>(
  initial: T,
  options: StateOptions = {},
): RootHandle<T> {
  // `structuredClone` throws on functions, so a record containing one fails here before any node
  // is built.
  const ctx: StoreContext = {
    name: options.name,
    log: options.debug === true ? options.log : null,
    handles: new WeakMap(),
    // Taken before building so the array marks (kept beside the values) do not leak into it.
    snapshot: structuredClone(initial),
  };
  const root = new ObjectNode(initial);
  return handleFor(root, ctx) as RootHandle<T>;
}
