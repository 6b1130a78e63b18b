/*
 * Defines the shape of a chunk reply as a list of operations and turns raw reply text into typed
 * data. The parser gathers candidate texts, runs JSON.parse and then the schema over each in
 * order, and returns the first that passes both. Failures come back as an error string rather than
 * an exception, so callers branch on which of the two fields is present.
 */
import { z } from "zod";

export const chunkedOpScreenshotSchema = z.object({
  local_seconds: z.number(),
  shows: z.string().default(""),
});

/**
 * Takes a bare number or an array that starts with one, and keeps just the first: [3.2, 5] becomes
 * 3.2.
 */
const spokenLocalSecondsSchema = z
  .union([z.number(), z.tuple([z.number()], z.unknown())])
  .transform((value) => (typeof value === "number" ? value : value[0]));

export const chunkedOperationSchema = z.object({
  action: z.enum(["CREATE", "UPDATE", "DUPLICATE", "CANCEL", "NO_TASK"]),
  task_id: z.string().optional(),
  title: z.string().optional(),
  summary: z.string().optional(),
  bodyMarkdown: z.string().optional(),
  additional_instruction: z.string().optional(),
  revised_body_markdown: z.string().optional(),
  screenshots: z.array(chunkedOpScreenshotSchema).optional(),
  spoken_local_seconds: spokenLocalSecondsSchema.optional(),
});

export const chunkedOperationsSchema = z.object({
  operations: z.array(chunkedOperationSchema).default([]),
  document_title: z.string().optional(),
});

export type ChunkedOperation = z.infer<typeof chunkedOperationSchema>;
export type ChunkedOperationsReply = z.infer<typeof chunkedOperationsSchema>;

export type ParsedChunkedResponse<T> = { readonly data: T } | { readonly error: string };

/** Doubles every lone backslash that does not start a JSON escape. */
function repairBackslashes(text: string): string {
  // A valid escape is consumed as a pair and kept, so the second half of an escaped backslash is
  // not mistaken for a lone one.
  return text.replace(/\\(["\\/bfnrtu])|\\/g, (whole, escape: string | undefined) =>
    escape === undefined ? "\\\\" : whole,
  );
}

function issuesText(error: z.ZodError): string {
  return error.issues
    .map(
      (issue) =>
        `${issue.path.length === 0 ? "(root)" : issue.path.map(String).join(".")}: ${issue.message}`,
    )
    .join("; ");
}

/** Tolerant reply parsing: the whole text, a fenced block, the outer braces, then backslash-repaired copies. */
export function parseChunkedResponse<T>(
  reply: string,
  schema: z.ZodType<T> = chunkedOperationsSchema as unknown as z.ZodType<T>,
): ParsedChunkedResponse<T> {
  const text = typeof reply === "string" ? reply.trim() : "";
  const firsts: string[] = [text];
  const fenced = /```(?:json)?([\s\S]*?)```/.exec(text);
  if (fenced) firsts.push(fenced[1]!.trim());
  const open = text.indexOf("{");
  const close = text.lastIndexOf("}");
  if (open !== -1 && close > open) firsts.push(text.slice(open, close + 1));
  // Repaired copies queue behind every untouched text, so a reply that passes as written is not
  // altered.
  const candidates = [...firsts];
  for (const candidate of firsts) {
    const repaired = repairBackslashes(candidate);
    if (repaired !== candidate) candidates.push(repaired);
  }
  let lastError: string | undefined;
  for (const candidate of candidates) {
    if (candidate === "") continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(candidate);
    } catch (err) {
      lastError = `not valid JSON (${err instanceof Error ? err.message : String(err)})`;
      continue;
    }
    const result = schema.safeParse(parsed);
    if (result.success) return { data: result.data };
    // A schema mismatch doesn't end the search. Each failure overwrites the one before, so the
    // caller sees the last candidate's.
    lastError = issuesText(result.error);
  }
  // The fallback text appears just for a blank or non-string reply; anything else has left an
  // error behind.
  return { error: lastError ?? "no JSON object found in response" };
}
