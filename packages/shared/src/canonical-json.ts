/**
 * JSON text that is the same byte for byte in every process: keys sorted by UTF-16 code units, no
 * white space, absent fields left out. Numbers and strings use the language's own JSON forms, which
 * are already the shortest round-trip digits and the minimal escapes.
 */
export function canonicalJson(value: unknown): string {
  return write(value);
}

// Records of one layer share a handful of key sets; sorting and quoting each set once keeps the text
// of a long gesture close to plain JSON.stringify.
const keyOrderCache = new Map<string, readonly string[]>();
const quotedKeyCache = new Map<string, string>();
const KEY_CACHE_LIMIT = 4096;

function sortedKeys(keys: string[]): readonly string[] {
  // JSON text of the key list: unambiguous for any key, the empty one included.
  const signature = JSON.stringify(keys);
  let order = keyOrderCache.get(signature);
  if (!order) {
    order = keys.slice().sort();
    if (keyOrderCache.size < KEY_CACHE_LIMIT) keyOrderCache.set(signature, order);
  }
  return order;
}

function quotedKey(key: string): string {
  let quoted = quotedKeyCache.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (quotedKeyCache.size < KEY_CACHE_LIMIT) quotedKeyCache.set(key, quoted);
  }
  return quoted;
}

function write(value: unknown): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "number":
      // String(-0) is "0"; NaN and the infinities have no JSON form.
      return Number.isFinite(value) ? String(value) : "null";
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "object":
      break;
    default:
      return "null";
  }
  if (Array.isArray(value)) {
    let text = "[";
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) text += ",";
      text += write(value[i]);
    }
    return text + "]";
  }
  const record = value as Record<string, unknown>;
  let text = "{";
  let first = true;
  for (const key of sortedKeys(Object.keys(record))) {
    const field = record[key];
    if (field === undefined) continue;
    if (!first) text += ",";
    first = false;
    text += quotedKey(key) + ":" + write(field);
  }
  return text + "}";
}
