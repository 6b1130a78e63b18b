/*
 * Comments, the threads they belong to, and a thread joined with its comments. A comment points to
 * its thread by threadId; the joined form nests the comments instead.
 */
import { z } from "zod";

const nonNegativeInt = z.int().min(0);

export const ticketCommentSchema = z.object({
  id: z.string(),
  threadId: z.string(),
  body: z.string(),
  authorName: z.string().default(""),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type TicketComment = z.infer<typeof ticketCommentSchema>;

/** A comment thread anchored on a stretch of a ticket's prompt. */
export const ticketCommentThreadSchema = z.object({
  id: z.string(),
  ticketId: z.string(),
  promptId: z.string().default(""),
  anchorStart: nonNegativeInt,
  anchorEnd: nonNegativeInt,
  selectedText: z.string(),
  contextBefore: z.string().default(""),
  contextAfter: z.string().default(""),
  // Empty while the thread is open.
  resolvedAt: z.string().default(""),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type TicketCommentThread = z.infer<typeof ticketCommentThreadSchema>;

/**
 * Extending keeps the thread's fields and defaults in one place. A thread parsed without comments
 * gets an empty list, so callers can loop over it unchecked.
 */
export const ticketCommentThreadWithCommentsSchema = ticketCommentThreadSchema.extend({
  comments: z.array(ticketCommentSchema).default(() => []),
});
export type TicketCommentThreadWithComments = z.infer<typeof ticketCommentThreadWithCommentsSchema>;
