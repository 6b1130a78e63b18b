/**
 * Carries a value from one side of the page isolation boundary to the other: records and arrays
 * are copied and frozen, functions become callable proxies whose arguments and results cross the
 * same way, so neither side holds the other's objects or functions.
 */
export function crossBoundary<T>(value: T): T {
  // Most arguments are plain numbers and strings: no bookkeeping for those.
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return value;
  // Every request answers a promise; its settled value gets its own walk.
  if (value instanceof Promise) return value.then(crossBoundary) as T;
  return copy(value, new Map()) as T;
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== "object") {
    if (typeof value === "function") return proxyFunction(value as (...args: unknown[]) => unknown);
    return value;
  }
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (value instanceof Promise) return value.then((settled) => crossBoundary(settled));
  // Byte buffers pass as they are: they carry no behaviour, and a video slice on its way to the
  // channel would otherwise be copied twice more.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (value instanceof Date) {
    const cloned = structuredClone(value);
    seen.set(value, cloned);
    return cloned;
  }
  if (value instanceof Map || value instanceof Set) {
    const cloned = structuredClone(value);
    seen.set(value, cloned);
    return cloned;
  }
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(copy(item, seen));
    return Object.freeze(out);
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const key of Object.keys(value))
    out[key] = copy((value as Record<string, unknown>)[key], seen);
  return Object.freeze(out);
}

function proxyFunction(fn: (...args: unknown[]) => unknown): (...args: unknown[]) => unknown {
  const proxy = (...args: unknown[]): unknown => {
    const result = fn(...args.map((arg) => crossBoundary(arg)));
    return crossBoundary(result);
  };
  return Object.freeze(proxy);
}
