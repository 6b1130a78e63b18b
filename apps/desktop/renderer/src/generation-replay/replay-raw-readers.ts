/**
 * Tolerant readers for the raw payloads of a replay report: request variables, usage and
 * replies are whatever the model route wrote, so a wrong type reads as absent, never throws.
 */

export type JsonRecord = Record<string, unknown>;

/**
 * Narrows to a plain object for the other readers. The array check is needed because typeof [] is
 * also "object", and a list would otherwise pass as a record with no known fields.
 */
export function readRecord(value: unknown): JsonRecord | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as JsonRecord)
    : null;
}

/**
 * Blank text counts as absent, but text that passes is returned untrimmed: "  " gives null, " a "
 * stays " a ".
 */
export function readText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * Numeric strings are not converted, so "12" reads as null, while 0 is kept.
 */
export function readFiniteNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * Null stands for blank text, broken JSON and the literal text null alike, so a caller cannot tell
 * these apart.
 */
export function parseJsonText(text: string | null | undefined): unknown {
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export interface ContextTask {
  id: string | null;
  title: string;
  summary: string | null;
  bodyMarkdown: string | null;
  capturedScreenshots: { localSeconds: number | null; shows: string | null }[];
}

/** A task as the request variables carry it (`editable_task`, `locked_recent_tasks`). */
export function readContextTask(value: unknown): ContextTask | null {
  const record = readRecord(value);
  if (!record) return null;
  // A missing or non-array list reads as empty, so the task still loads without its screenshots.
  const captured = Array.isArray(record.already_captured) ? record.already_captured : [];
  return {
    id: readText(record.id),
    title: readText(record.title) ?? "Untitled task",
    summary: readText(record.summary),
    bodyMarkdown: readText(record.body_markdown),
    capturedScreenshots: captured.flatMap((entry) => {
      // Entries that are not objects are dropped, while an object with unusable fields stays in
      // the list with nulls.
      const shot = readRecord(entry);
      return shot
        ? [{ localSeconds: readFiniteNumber(shot.local_seconds), shows: readText(shot.shows) }]
        : [];
    }),
  };
}

export type JsonPieceKind = "key" | "string" | "number" | "boolean" | "null" | "punctuation";

export interface JsonPiece {
  text: string;
  kind?: JsonPieceKind;
}

const INDENT = "  ";

function stringPiece(value: string, depth: number, kind: JsonPieceKind): JsonPiece {
  if (!value.includes("\n")) return { text: JSON.stringify(value), kind };
  // A multi-line text stays readable: each line escaped alone, continued one level deeper.
  const lines = value.split("\n").map((line) => JSON.stringify(line).slice(1, -1));
  // The text "a\nb" at depth 0 prints as "a, then b" on a new line indented by two spaces. The raw
  // line break makes this a display form that JSON.parse would reject.
  return { text: `"${lines.join(`\n${INDENT.repeat(depth + 1)}`)}"`, kind };
}

/** A value pretty-printed with two spaces per level, each piece tagged with its kind. */
export function prettyJsonPieces(value: unknown): JsonPiece[] {
  const pieces: JsonPiece[] = [];
  const punct = (text: string) => pieces.push({ text, kind: "punctuation" });
  // Depth is the level of the node itself: children start one level deeper and the closing bracket
  // returns to it. [1,"a"] yields eight pieces, line breaks included, whose texts joined in order
  // give the whole print.
  const walk = (node: unknown, depth: number) => {
    if (node === null) return void pieces.push({ text: "null", kind: "null" });
    if (typeof node === "string") return void pieces.push(stringPiece(node, depth, "string"));
    if (typeof node === "number") {
      // NaN and Infinity are not JSON numbers, so they are printed without a kind.
      return void pieces.push(
        Number.isFinite(node) ? { text: String(node), kind: "number" } : { text: String(node) },
      );
    }
    if (typeof node === "boolean") return void pieces.push({ text: String(node), kind: "boolean" });
    if (Array.isArray(node) || readRecord(node)) {
      const entries: [string | null, unknown][] = Array.isArray(node)
        ? node.map((item) => [null, item])
        : Object.entries(node as JsonRecord);
      const [open, close] = Array.isArray(node) ? ["[", "]"] : ["{", "}"];
      if (entries.length === 0) return void punct(open + close);
      punct(open);
      entries.forEach(([key, item], index) => {
        pieces.push({ text: `\n${INDENT.repeat(depth + 1)}` });
        if (key !== null) {
          pieces.push(stringPiece(key, depth + 1, "key"));
          punct(": ");
        }
        walk(item, depth + 1);
        if (index < entries.length - 1) punct(",");
      });
      pieces.push({ text: `\n${INDENT.repeat(depth)}` });
      return void punct(close);
    }
    // Reached by values JSON has no form for, such as undefined or a function, printed as untagged
    // text.
    pieces.push({ text: String(node) });
  };
  walk(value, 0);
  return pieces;
}
