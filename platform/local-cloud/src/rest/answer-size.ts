import { RestFailure } from "./rest-failure";

/**
 * The most bytes one answer may take. The app's largest reads (a page of documents with their
 * whole titles, a chunk of full transcripts) take a few MB; past this, building and sending
 * one answer would hold hundreds of MB of the server's memory and its thread for seconds.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** Whether the change an oversized answer was to show back was made. */
export type WriteOutcome = "read" | "not made" | "call undone";

const NARROW_READ =
  "Narrow the read: select fewer columns, add a filter, or read fewer rows at a time with limit and offset.";
const NARROW_CALL =
  "Nothing the call changed was kept. Call it over fewer rows, or read its rows from their tables a page at a time.";
const NARROW_WRITE =
  "Nothing was changed. Ask for fewer columns back with select, change fewer rows at a time, or send the change with return=minimal and read the rows back in pages.";

/** The refusal of an answer that would be `bytes` long, past `bound`; a write's says it was undone. */
export function answerTooLarge(
  bytes: number,
  bound: number,
  outcome: WriteOutcome = "read",
): RestFailure {
  return new RestFailure(
    413,
    "54000",
    `The answer would take ${bytes} bytes, more than the ${bound} one answer may take`,
    outcome === "read" ? null : "The change was not made",
    outcome === "read" ? NARROW_READ : outcome === "not made" ? NARROW_WRITE : NARROW_CALL,
  );
}

/** A statement's first row in place of its answer when the answer is past the bound. */
const REFUSED = /^#(\d+)$/;

/**
 * What a reckoned statement answered when its answer was too large: one row holding `#` and
 * the reckoned size, which no JSON text starts with. Answers that size, or null.
 */
export function refusedSize(rows: readonly (string | null)[]): number | null {
  if (rows.length !== 1) return null;
  const match = REFUSED.exec(rows[0] ?? "");
  return match ? Number(match[1]) : null;
}

/** What a reckoned statement is made of. */
export interface ReckonedParts {
  /** CTEs the rest reads from (a write's `_w`), without `with`. */
  readonly leading?: string;
  /**
   * The rows whose sizes add up to the answer, given the size expression of one: each row's
   * size as `_n`.
   */
  readonly sized: (size: "cheap" | "exact") => string;
  /** The answer's rows, one JSON text each; a `where` is appended to it. */
  readonly plain: string;
  readonly bound: number;
}

/**
 * A statement answering the rows of `plain` only while their answer (as one JSON array) is
 * within the bound; past it, one row of `#` and its size. The cheap reckoning counts stored
 * bytes without reading long values; JSON takes a value at most six times those (a control
 * character is `\u0001`), so only where six times the cheap sum passes the bound are the
 * values' JSON lengths counted, and the answer is never built past the bound.
 */
export function reckonedSql(parts: ReckonedParts): string {
  const sum = (size: "cheap" | "exact") =>
    `(select coalesce(sum(_n + 1), 0) + 1 from ${parts.sized(size)})`;
  const leading = parts.leading ? `${parts.leading}, ` : "";
  return (
    `with ${leading}_c as (select ${sum("cheap")} as n), ` +
    `_z as (select case when (select n from _c) <= ${Math.floor(parts.bound / 6)} then (select n from _c) else ${sum("exact")} end as n) ` +
    `select '#' || n::text from _z where n > ${parts.bound} union all ${parts.plain} where (select n from _z) <= ${parts.bound}`
  );
}

/**
 * The body of an answer: its rows' JSON texts as one array (or the first alone), written into
 * one buffer of its exact length. An answer the reckoning let through and its texts take past
 * the bound is refused here, before the buffer is made.
 */
export function answerBody(
  rows: readonly (string | null)[],
  asObject: boolean,
  bound: number,
  outcome: WriteOutcome = "read",
): Buffer {
  const texts = asObject ? [rows[0] ?? "null"] : rows.map((row) => row ?? "null");
  let bytes = asObject ? 0 : 2 + Math.max(0, texts.length - 1);
  for (const text of texts) bytes += Buffer.byteLength(text);
  if (bytes > bound) throw answerTooLarge(bytes, bound, outcome);
  const body = Buffer.allocUnsafe(bytes);
  let at = 0;
  if (!asObject) at += body.write("[", at);
  texts.forEach((text, i) => {
    if (i > 0 && !asObject) at += body.write(",", at);
    at += body.write(text, at);
  });
  if (!asObject) body.write("]", at);
  return body;
}
