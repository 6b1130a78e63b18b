/**
 * JSON text that is the same byte for byte in every process: keys sorted by UTF-16 code units, no
 * white space, absent fields left out. Numbers and strings use the language's own JSON forms, which
 * are already the shortest round-trip digits and the minimal escapes.
 */
export function canonicalJson(value: unknown): string {
  return new CanonicalWriter().write(value);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

class CanonicalWriter {
  // Long lists (gesture samples, clicks) repeat one key set; sort it once per run of equal sets.
  private lastKeys: readonly string[] = [];
  private lastOrder: readonly string[] = [];
  private lastQuoted: readonly string[] = [];

  write(value: unknown): string {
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
        text += this.write(value[i]);
      }
      return text + "]";
    }
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (!sameKeys(keys, this.lastKeys)) {
      this.lastKeys = keys;
      this.lastOrder = keys.slice().sort();
      this.lastQuoted = this.lastOrder.map((key) => JSON.stringify(key));
    }
    // Nested objects may replace the cached order, so hold this object's own.
    const order = this.lastOrder;
    const quoted = this.lastQuoted;
    let text = "{";
    let first = true;
    for (let i = 0; i < order.length; i += 1) {
      const field = record[order[i]!];
      if (field === undefined) continue;
      if (!first) text += ",";
      first = false;
      text += quoted[i] + ":" + this.write(field);
    }
    return text + "}";
  }
}
