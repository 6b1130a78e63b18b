import { RestFailure } from "./rest-failure";

/**
 * The most bytes one read may answer. The app's largest reads (a page of documents with their
 * whole titles, a chunk of full transcripts) take a few MB; past this, building and sending
 * one answer would hold hundreds of MB of the server's memory and its thread for seconds.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** The refusal of a read whose answer would be `bytes` long. */
export function answerTooLarge(bytes: number): RestFailure {
  return new RestFailure(
    413,
    "54000",
    `The answer would take ${bytes} bytes, more than the ${MAX_ANSWER_BYTES} one read may answer`,
    null,
    "Narrow the read: select fewer columns, add a filter, or read fewer rows at a time with limit and offset.",
  );
}

/**
 * What a read's statement answered when its answer was too large: one row holding the
 * reckoned size rather than a row's JSON object. Answers that size, or null.
 */
export function refusedSize(rows: readonly (string | null)[]): number | null {
  if (rows.length !== 1) return null;
  const only = rows[0] ?? "";
  return /^\d+$/.test(only) ? Number(only) : null;
}

/**
 * The body of a read: its rows' JSON texts as one array (or the first alone), written into
 * one buffer of its exact length. Escapes the size reckoning leaves out may still take an
 * answer past the bound, which refuses it here, before the buffer is made.
 */
export function answerBody(rows: readonly (string | null)[], asObject: boolean): Buffer {
  const texts = asObject ? [rows[0] ?? "null"] : rows.map((row) => row ?? "null");
  let bytes = asObject ? 0 : 2 + Math.max(0, texts.length - 1);
  for (const text of texts) bytes += Buffer.byteLength(text);
  if (bytes > MAX_ANSWER_BYTES) throw answerTooLarge(bytes);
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
