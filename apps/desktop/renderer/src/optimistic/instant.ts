const ISO =
  /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Microseconds since the epoch of an ISO 8601 instant, or null when it is not one. */
export function instantMicros(text: string): bigint | null {
  const match = ISO.exec(text.trim());
  if (match === null) return null;
  const [, base = "", fraction = "", zone = "Z"] = match;
  const millis = Date.parse(`${base.replace(" ", "T")}${normaliseZone(zone)}`);
  if (Number.isNaN(millis)) return null;
  const micros = BigInt(fraction.padEnd(6, "0").slice(0, 6));
  return BigInt(millis) * 1000n + micros;
}

function normaliseZone(zone: string): string {
  if (zone.toUpperCase() === "Z") return "Z";
  const digits = zone.replace(":", "");
  return `${digits.slice(0, 3)}:${digits.slice(3, 5) || "00"}`;
}

/**
 * Orders two timestamps as instants, so "…00Z" and "…00.500000+00:00" compare by time, not
 * spelling. Text that is not an instant falls back to text order.
 */
export function compareInstants(a: string, b: string): number {
  const left = instantMicros(a);
  const right = instantMicros(b);
  if (left === null || right === null) return a < b ? -1 : a > b ? 1 : 0;
  return left < right ? -1 : left > right ? 1 : 0;
}
