import type { IncomingMessage } from "node:http";
import { readBody as readLimitedBody } from "./stand-in-http";

const MAX_BODY_BYTES = 24 * 1024 * 1024;

/** A refusal in Notion's own form: its status, code and message. */
export class NotionError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const readBody = (request: IncomingMessage) =>
  readLimitedBody(
    request,
    MAX_BODY_BYTES,
    () => new NotionError(413, "payload_too_large", "Body too large."),
  );

export async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(request)).toString("utf8");
  // An empty body counts as an empty object, so a request sent without one is not a parse error.
  if (raw.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(raw);
    // Valid JSON that is not an object, such as `[]`, `3` or `null`, gets the same 400 as broken
    // JSON.
    if (value && typeof value === "object" && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through
  }
  throw new NotionError(400, "invalid_json", "Body failed to parse as JSON.");
}

/**
 * Falls back to `{}`, so a chain such as `rec(rec(run).text).content` yields undefined on null or
 * missing parts instead of throwing.
 */
export const rec = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
export const str = (value: unknown) => (typeof value === "string" ? value : "");
export const richText = (content: string) => [
  { type: "text", text: { content }, plain_text: content },
];
/** An id without its dashes, as Notion matches ids written either way. */
export const bare = (id: string) => id.replace(/-/g, "").toLowerCase();
