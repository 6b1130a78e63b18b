/**
 * JSON text that is the same byte for byte in every process: keys sorted by UTF-16 code units, no
 * white space, absent fields left out. Numbers and strings use the language's own JSON forms, which
 * are already the shortest round-trip digits and the minimal escapes.
 */
export function canonicalJson(value: unknown): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join("");
}

function write(value: unknown, parts: string[]): void {
  if (value === null || value === undefined) {
    parts.push("null");
    return;
  }
  switch (typeof value) {
    case "number":
      // String(-0) is "0"; NaN and the infinities have no JSON form.
      parts.push(Number.isFinite(value) ? String(value) : "null");
      return;
    case "string":
      parts.push(JSON.stringify(value));
      return;
    case "boolean":
      parts.push(value ? "true" : "false");
      return;
    case "object":
      break;
    default:
      parts.push("null");
      return;
  }
  if (Array.isArray(value)) {
    parts.push("[");
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) parts.push(",");
      write(value[i], parts);
    }
    parts.push("]");
    return;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record)
    .filter((key) => record[key] !== undefined)
    .sort();
  parts.push("{");
  keys.forEach((key, index) => {
    if (index > 0) parts.push(",");
    parts.push(JSON.stringify(key), ":");
    write(record[key], parts);
  });
  parts.push("}");
}
