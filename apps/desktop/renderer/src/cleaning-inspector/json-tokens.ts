/**
 * Turns any value into a flat list of typed pieces whose texts, joined in order, give JSON-like
 * text indented two spaces per level. A recursive inner writer appends to one shared array, so the
 * order of the pushes is the order of the output.
 */
export type JsonTokenKind =
  "key" | "string" | "number" | "boolean" | "null" | "punctuation" | "space";

export interface JsonToken {
  kind: JsonTokenKind;
  text: string;
}

/**
 * A value written as indented JSON, token by token, with keys in their stored order and strings
 * broken at their line breaks so multi-line texts read as lines.
 */
export function jsonTokens(value: unknown): JsonToken[] {
  const out: JsonToken[] = [];
  const push = (kind: JsonTokenKind, text: string) => out.push({ kind, text });
  const indent = (depth: number) => "  ".repeat(depth);
  const write = (item: unknown, depth: number) => {
    if (item === null || item === undefined) return push("null", "null");
    // NaN and the infinities have no JSON form, so they print as null, though the token keeps the
    // kind "number".
    if (typeof item === "number")
      return push("number", Number.isFinite(item) ? String(item) : "null");
    if (typeof item === "boolean") return push("boolean", String(item));
    if (typeof item === "string") {
      // Each line is escaped by itself and stripped of its quotes, so real line breaks stay in the
      // token. At depth 0, "a\nb" becomes "a, a break, two spaces, then b".
      const pieces = item.split("\n").map((piece) => JSON.stringify(piece).slice(1, -1));
      return push("string", `"${pieces.join(`\n${indent(depth + 1)}`)}"`);
    }
    const entries: [string | null, unknown][] = Array.isArray(item)
      ? item.map((element) => [null, element])
      : Object.entries(item as Record<string, unknown>);
    const [open, close] = Array.isArray(item) ? ["[", "]"] : ["{", "}"];
    if (entries.length === 0) return push("punctuation", open + close);
    push("punctuation", open);
    entries.forEach(([key, element], k) => {
      push("space", `\n${indent(depth + 1)}`);
      if (key !== null) {
        push("key", JSON.stringify(key));
        push("punctuation", ": ");
      }
      write(element, depth + 1);
      if (k < entries.length - 1) push("punctuation", ",");
    });
    push("space", `\n${indent(depth)}`);
    push("punctuation", close);
  };
  write(value, 0);
  return out;
}
