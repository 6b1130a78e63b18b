import type { MainWindowBridge, MainWindowBridgePath } from "@zorvia/desktop-shell/page-bridge";

type Optional<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? T[K] : Optional<T[K]>;
};

/**
 * The page's bridge object as the shell's bridge table builds it. Every member may be missing:
 * the page also runs outside the desktop shell and beside older shells.
 */
// An interface, so declarations that mention the bridge name it rather than spell out its members.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageBridge extends Optional<MainWindowBridge> {}
export type { MainWindowBridge };

type Prefixes<P extends string> = P extends `${infer H}.${infer T}`
  ? H | `${H}.${Prefixes<T>}`
  : never;
type At<T, P extends string> = P extends `${infer H}.${infer R}`
  ? H extends keyof T
    ? At<T[H], R>
    : never
  : P extends keyof T
    ? T[P]
    : never;

/** A member's dotted path ("media.cache.pinRevisions"). */
export type BridgePath = MainWindowBridgePath;
/** A group's dotted path ("media", "media.cache"). */
export type BridgeGroupPath = Prefixes<BridgePath>;
export type BridgeMemberAt<P extends BridgePath | BridgeGroupPath> =
  At<MainWindowBridge, P> extends infer M
    ? M extends (...args: never[]) => unknown
      ? M
      : Optional<M>
    : never;

export type BridgeFunctionPath = {
  [P in BridgePath]: At<MainWindowBridge, P> extends (...args: never[]) => unknown ? P : never;
}[BridgePath];
type BridgeSubscriptionPath = {
  [P in BridgePath]: At<MainWindowBridge, P> extends (listener: never) => () => void ? P : never;
}[BridgePath];

/** The bridge object, or null when the page runs outside the desktop shell. */
export function readPageBridge(global: object = globalThis): PageBridge | null {
  const candidate = (global as { zorvia?: unknown }).zorvia;
  return typeof candidate === "object" && candidate !== null ? (candidate as PageBridge) : null;
}

/** A member or group of the bridge object, read at call time so a bridge that arrives later is used. */
export function bridgeMember<P extends BridgePath | BridgeGroupPath>(
  path: P,
): BridgeMemberAt<P> | undefined {
  let current: unknown = readPageBridge();
  for (const key of path.split(".")) {
    if ((typeof current !== "object" && typeof current !== "function") || current === null)
      return undefined;
    const parent = current as Record<string, unknown>;
    const next = parent[key];
    current =
      typeof next === "function" ? (next as (...args: unknown[]) => unknown).bind(parent) : next;
  }
  return current as BridgeMemberAt<P> | undefined;
}

export function bridgeFunction<P extends BridgeFunctionPath>(path: P): BridgeMemberAt<P> | null {
  const member = bridgeMember(path);
  return typeof member === "function" ? member : null;
}

/**
 * A member picked by name at run time, called with unchecked arguments. For helpers that serve
 * several members alike; the name must still be one of the bridge's.
 */
export function bridgeCall(
  path: BridgeFunctionPath,
): ((...args: unknown[]) => Promise<unknown>) | null {
  const member: unknown = bridgeMember(path);
  return typeof member === "function" ? (member as (...args: unknown[]) => Promise<unknown>) : null;
}

export const noop = (): void => {};

/** A subscription that ends with the returned function, or a no-op when the member is missing. */
export function subscribe<P extends BridgeSubscriptionPath>(
  path: P,
  listener: BridgeMemberAt<P> extends (listener: infer L) => unknown ? L : never,
): () => void {
  const on = bridgeFunction(path) as ((listener: unknown) => unknown) | null;
  if (!on) return noop;
  const end = on(listener);
  return typeof end === "function" ? (end as () => void) : noop;
}

export function lazily<T>(make: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= make());
}

export function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}
