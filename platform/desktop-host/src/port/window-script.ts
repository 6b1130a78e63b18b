import type { Unsubscribe } from "../shared/emitter";

/** What a pushed event's listener gets before the payload inside the page. */
export interface PageEventRecord {
  readonly channel: string;
}

/** The page side of the channels, reachable only from window scripts. */
export interface PageChannelClient {
  /** Sends a request; resolves with the handler's reply, rejects with its message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Sends a one-way message. */
  send(channel: string, ...payload: unknown[]): void;
  /** Subscribes to a pushed event; the returned function removes exactly this subscription. */
  on(
    channel: string,
    listener: (event: PageEventRecord, ...payload: unknown[]) => void,
  ): Unsubscribe;
}

export interface PageSystemInfo {
  platform: string;
  osVersion: string;
  kernelVersion: string;
  arch: string;
}

export interface HeapStatistics {
  usedHeapSizeKb: number;
  totalHeapSizeKb: number;
  heapSizeLimitKb: number;
}

/** Handed to a window script when it runs, before the page's own scripts. */
export interface WindowScriptContext {
  readonly channels: PageChannelClient;
  /**
   * Puts a deep-frozen copy of `value` on the page's global object under `name`. Functions stay
   * callable; the page gets no other way to the channels.
   */
  exposeToPage(name: string, value: object): void;
  readonly systemInfo: PageSystemInfo;
  readHeapStatistics(): HeapStatistics;
  /**
   * The address this page loads for a privileged-scheme address: the address itself where the
   * page can load the scheme, else the host's loopback route for it.
   */
  schemePageUrl?(schemeUrl: string): string;
}

export type WindowScriptFunction = (context: WindowScriptContext) => void;

/**
 * A window script: a function run in place (the memory host), or the path of a module whose
 * default export is a `WindowScriptFunction` (the Chromium host bundles it for the page).
 */
export type WindowScript = WindowScriptFunction | { modulePath: string };
