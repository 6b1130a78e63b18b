/** Column values as sql.js hands them back. */
export type SqlCell = string | number | Uint8Array | null | undefined;

/** Text rule: NULL reads as the empty text, other values as their text form. */
export function readText(value: SqlCell): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** Number rule: NULL and the empty text read as 0, other texts as their numeric value. */
export function readNumber(value: SqlCell): number {
  if (typeof value === "number") return value;
  if (value === null || value === undefined || value === "") return 0;
  const parsed = Number(readText(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Nullable text rule: the text rule, with the empty text as null. */
export function readNullableText(value: SqlCell): string | null {
  const text = readText(value);
  return text === "" ? null : text;
}
