export type Equality = (previous: unknown, next: unknown) => boolean;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Null and absent values are equal only to themselves; anything else by JSON text. */
export const deepEqual: Equality = (previous, next) => {
  if (previous === null || previous === undefined || next === null || next === undefined) {
    return previous === next;
  }
  if (previous === next) return true;
  const left = jsonText(previous);
  return left !== undefined && left === jsonText(next);
};

export const shallowArrayEqual: Equality = (previous, next) => {
  if (!Array.isArray(previous) || !Array.isArray(next)) return previous === next;
  if (previous.length !== next.length) return false;
  return previous.every((item, index) => item === next[index]);
};

/** Plain values and empty records by identity; other records and arrays by JSON text. */
export const elementEqual: Equality = (previous, next) => {
  const structured = (value: unknown) =>
    value !== null &&
    typeof value === "object" &&
    (Array.isArray(value) || Object.keys(value).length > 0);
  if (structured(previous) && structured(next)) return deepEqual(previous, next);
  return previous === next;
};

/**
 * Deep equality of two arrays, element by element: the JSON text of an array is its elements'
 * texts joined, so this answers as the whole-text comparison does while skipping identical rows.
 */
export const deepArrayEqual: Equality = (previous, next) => {
  if (!Array.isArray(previous) || !Array.isArray(next)) return deepEqual(previous, next);
  if (previous === next) return true;
  if (previous.length !== next.length) return false;
  for (let index = 0; index < next.length; index += 1) {
    const left: unknown = previous[index];
    const right: unknown = next[index];
    if (left === right) continue;
    if ((jsonText(left) ?? "null") !== (jsonText(right) ?? "null")) return false;
  }
  return true;
};
