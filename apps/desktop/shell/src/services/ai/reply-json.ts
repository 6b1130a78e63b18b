/** The reply's body as JSON; empty, blank or malformed text is no JSON. */
export function parseReplyJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A JSON object, not a list or a scalar. */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The key's value when it is a text, else nothing. */
export function textField(record: unknown, key: string): string | undefined {
  if (!isJsonRecord(record)) return undefined;
  const value = record[key];
  return typeof value === "string" ? value : undefined;
}
