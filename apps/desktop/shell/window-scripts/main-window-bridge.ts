/*
 * Turns table rows into a nested object of functions, each bound to one channel, so a caller
 * chooses a member and not a channel name. Requests return the channel's promise, one-way members
 * return nothing, and subscriptions check their callback and pass each event through deliver.
 * buildMainWindowBridge assembles the table's members first and then adds those that need no
 * channel, which is why the media helper can join a group the table may already have created.
 */
import type {
  HeapStatistics,
  PageChannelClient,
  PageSystemInfo,
  Unsubscribe,
} from "@zorvia/desktop-host";
import {
  typedInvoke,
  typedOn,
  typedSdkInvoke,
  typedSdkSend,
  typedSend,
} from "../src/ipc/channel-core/typed-ipc-renderer";
import type { SdkBridgeChannel } from "../src/ipc/channel-core/sdk-bridge-channels";
import { MAIN_WINDOW_BRIDGE_METHODS, type BridgeMethod } from "./bridge-method-table";

export interface MainWindowBridgeContext {
  channels: PageChannelClient;
  systemInfo: PageSystemInfo;
  readHeapStatistics(): HeapStatistics;
  /**
   * Optional: without it media.toPageUrl returns addresses unchanged.
   */
  schemePageUrl?(schemeUrl: string): string;
}

export type BridgeObject = { [member: string]: unknown };

type Callback = (...args: unknown[]) => void;

/**
 * Puts the member's path in the message, so the page's author sees which subscription was misused.
 */
function requireCallback(path: string, callback: unknown): Callback {
  if (typeof callback !== "function") throw new TypeError(`${path} takes a callback function`);
  return callback as Callback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** Adapts the pushed payload to what each subscription's callback is promised. */
function deliver(path: string, callback: Callback, payload: unknown[]): void {
  if (path === "onMainWindowVisibility") {
    const state = payload[0];
    // Only a literal true counts as visible. A missing payload, a non-object or a truthy value
    // such as 1 gives false.
    callback(isRecord(state) ? state.visible === true : false);
    return;
  }
  if (path === "onMainWindowState") {
    // A payload that is not an object becomes an empty one, so the callback still gets all three
    // fields, each false.
    const state = isRecord(payload[0]) ? payload[0] : {};
    callback({
      visible: state.visible === true,
      menuBarResident: state.menuBarResident === true,
      throttlingDisabled: state.throttlingDisabled === true,
    });
    return;
  }
  // An event with no payload calls back with no arguments at all, not with an explicit undefined.
  // Items after the first are dropped.
  if (payload.length === 0) callback();
  else callback(payload[0]);
}

/**
 * For "media.cache.pinRevisions" this creates or reuses media, then cache, and sets pinRevisions
 * on the latter. Reusing a group keeps the siblings placed earlier, so row order does not matter
 * for distinct paths.
 */
function placeAt(target: BridgeObject, path: string, value: unknown): void {
  const parts = path.split(".");
  const name = parts.pop()!;
  let node = target;
  for (const part of parts) {
    const next = (node[part] ??= {}) as BridgeObject;
    node = next;
  }
  node[name] = value;
}

/** The bridge members of the given rows, over the page side of the channel client. */
export function buildBridgeMembers(
  channels: PageChannelClient,
  methods: readonly BridgeMethod[],
): BridgeObject {
  const invoke = typedInvoke(channels);
  const send = typedSend(channels);
  const on = typedOn(channels);
  const sdkInvoke = typedSdkInvoke(channels);
  const sdkSend = typedSdkSend(channels);

  // Cutting the arguments to arity keeps extra values a page passes from travelling over the
  // channel; missing ones are not padded.
  const methodOf = ({ path, kind, channel, arity }: BridgeMethod): unknown => {
    switch (kind) {
      case "request":
        return (...args: unknown[]) => invoke.invoke(channel, ...args.slice(0, arity));
      case "sdk-request":
        return (...args: unknown[]) =>
          sdkInvoke.invoke(channel as SdkBridgeChannel, ...args.slice(0, arity));
      case "one-way":
        return (...args: unknown[]) => {
          // The braces discard the result, so a one-way member returns undefined whatever send
          // gives back.
          send.send(channel, ...args.slice(0, arity));
        };
      case "sdk-one-way":
        return (...args: unknown[]) => {
          sdkSend.send(channel as SdkBridgeChannel, ...args.slice(0, arity));
        };
      case "subscription":
        return (callback: unknown): Unsubscribe => {
          // Checked before subscribing, so a rejected callback leaves no listener behind.
          const listener = requireCallback(path, callback);
          return on.on(channel, (...payload) => deliver(path, listener, payload));
        };
    }
  };

  const api: BridgeObject = {};
  for (const method of methods) placeAt(api, method.path, methodOf(method));
  return api;
}

/** Builds the bridge object from the page side of the channel client. */
export function buildMainWindowBridge(context: MainWindowBridgeContext): BridgeObject {
  const api = buildBridgeMembers(context.channels, MAIN_WINDOW_BRIDGE_METHODS);
  // Read once: the page sees the same values for its whole life.
  api.systemInfo = { ...context.systemInfo };
  api.readHeapStatistics = () => {
    // Copies the three named numbers into a new object, so any other field the host reports stays
    // out of the page.
    const { usedHeapSizeKb, totalHeapSizeKb, heapSizeLimitKb } = context.readHeapStatistics();
    return { usedHeapSizeKb, totalHeapSizeKb, heapSizeLimitKb };
  };
  // Private media addresses as this page can load them (some hosts serve them on a route).
  const media = (api.media ??= {}) as BridgeObject;
  media.toPageUrl = (url: unknown) => {
    // The argument comes from page code and is untyped at run time, hence the check before it goes
    // to the mapping.
    if (typeof url !== "string") return "";
    try {
      return context.schemePageUrl ? context.schemePageUrl(url) : url;
    } catch {
      // When the host cannot map the address, the caller gets it back as given instead of an
      // exception.
      return url;
    }
  };
  return api;
}
