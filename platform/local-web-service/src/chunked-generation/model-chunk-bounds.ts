import type { ChunkedOperation, ChunkedOperationsReply } from "@zorvia/shared";
import { REPLY_TEXT_LIMITS, ReplyCuts, boundedBody, plainLine } from "../model/reply-text-bounds";

/**
 * Operations one chunk may answer. A chunk is at most two minutes of narration; a reply past
 * this is a model told by its transcript to flood the document, and is refused whole.
 */
export const MAX_CHUNK_OPERATIONS = 24;
/** Only the first six cited moments of an operation are read; the rest are dropped here. */
export const MAX_SCREENSHOTS_PER_OPERATION = 6;

export type BoundedChunkReply =
  { readonly refused: string } | { readonly reply: ChunkedOperationsReply; readonly cuts: string };

function boundedOperation(operation: ChunkedOperation, cuts: ReplyCuts): ChunkedOperation {
  const line = (text: string | undefined, limit: number, what: string) =>
    text === undefined ? undefined : plainLine(text, limit, cuts, what);
  const body = (text: string | undefined) =>
    text === undefined ? undefined : boundedBody(text, REPLY_TEXT_LIMITS.body, cuts, "body");
  const screenshots = operation.screenshots?.slice(0, MAX_SCREENSHOTS_PER_OPERATION);
  if (screenshots && screenshots.length < (operation.screenshots?.length ?? 0)) {
    cuts.add("screenshots past six");
  }
  const bounded: ChunkedOperation = {
    ...operation,
    title: line(operation.title, REPLY_TEXT_LIMITS.taskTitle, "title"),
    summary: line(operation.summary, REPLY_TEXT_LIMITS.taskSummary, "summary"),
    bodyMarkdown: body(operation.bodyMarkdown),
    revised_body_markdown: body(operation.revised_body_markdown),
    additional_instruction: line(
      operation.additional_instruction,
      REPLY_TEXT_LIMITS.line,
      "instruction",
    ),
    screenshots: screenshots?.map((shot) => ({
      ...shot,
      shows: plainLine(shot.shows, REPLY_TEXT_LIMITS.line, cuts, "caption"),
    })),
  };
  // Absent stays absent: the contract reads an explicit undefined as nothing, JSON drops it.
  return Object.fromEntries(
    Object.entries(bounded).filter(([, value]) => value !== undefined),
  ) as ChunkedOperation;
}

/**
 * The reply held to the document's limits: too many operations refuse it whole; titles and
 * captions become plain text within their lengths, bodies are cut to theirs.
 */
export function boundedChunkReply(reply: ChunkedOperationsReply): BoundedChunkReply {
  if (reply.operations.length > MAX_CHUNK_OPERATIONS) {
    return {
      refused: `it holds ${reply.operations.length} operations, more than the ${MAX_CHUNK_OPERATIONS} one chunk may make`,
    };
  }
  const cuts = new ReplyCuts();
  const operations = reply.operations.map((operation) => boundedOperation(operation, cuts));
  const documentTitle =
    reply.document_title === undefined
      ? undefined
      : plainLine(reply.document_title, REPLY_TEXT_LIMITS.documentTitle, cuts, "document title");
  return {
    reply: {
      operations,
      ...(documentTitle !== undefined ? { document_title: documentTitle } : {}),
    },
    cuts: cuts.words(),
  };
}
