/**
 * Formats one store write as a log line with the store's name, the path and the old and new
 * values, cutting the JSON text of objects to this many characters.
 */
const LIMIT = 50;

function printValue(value: unknown): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (typeof value === "object") {
    let text: string | undefined;
    // JSON.stringify throws on a cycle, and logging must not break the write being logged.
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    if (text === undefined) return "[circular]";
    return text.length > LIMIT ? `${text.slice(0, LIMIT)}...` : text;
  }
  return String(value);
}

export function debugLine(
  storeName: string | undefined,
  path: string,
  previous: unknown,
  next: unknown,
): string {
  const prefix = storeName ? `[deepstate:${storeName}]` : "[deepstate]";
  return `${prefix} set ${path}: ${printValue(previous)} → ${printValue(next)}`;
}
