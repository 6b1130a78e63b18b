/** Any member of the bridge object, read at call time so a bridge that arrives later is used. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Member = any;

export function bridgeMember(path: string): Member {
  let current: unknown = (globalThis as { zorvia?: unknown }).zorvia;
  for (const key of path.split(".")) {
    if ((typeof current !== "object" && typeof current !== "function") || current === null)
      return undefined;
    const parent = current as Record<string, unknown>;
    const next = parent[key];
    current =
      typeof next === "function" ? (next as (...args: unknown[]) => unknown).bind(parent) : next;
  }
  return current;
}

export function bridgeFunction<T extends (...args: never[]) => unknown>(path: string): T | null {
  const member: unknown = bridgeMember(path);
  return typeof member === "function" ? (member as T) : null;
}

export const noop = (): void => {};

/** A subscription that ends with the returned function, or a no-op when the member is missing. */
export function subscribe<T>(path: string, listener: (value: T) => void): () => void {
  const on = bridgeFunction<(listener: (value: T) => void) => unknown>(path);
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
