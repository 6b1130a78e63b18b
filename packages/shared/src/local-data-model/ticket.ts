/*
 * A ticket and its wider list-row form, which extends it with project, owner and latest-recording
 * fields.
 */
import { z } from "zod";
import { recordingStatusSchema, ticketStatusSchema } from "./enumerations";

/**
 * Any number serves as sortOrder, including a negative or a fraction, and it may be undefined. A
 * ticket that is not deleted can have deletedAt null or undefined.
 */
export const ticketSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  title: z.string(),
  description: z.string().default(""),
  selectedTemplateId: z.string().optional(),
  status: ticketStatusSchema.default("todo"),
  deletedAt: z.string().nullable().optional(),
  sortOrder: z.number().optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type Ticket = z.infer<typeof ticketSchema>;

/** A ticket as a list row shows it. */
export const ticketSummarySchema = ticketSchema.extend({
  projectName: z.string().default(""),
  ownerId: z.string().default(""),
  titlePending: z.boolean().optional(),
  recordingCount: z.int().min(0).default(0),
  latestRecordingId: z.string().default(""),
  latestRecordingStatus: recordingStatusSchema.optional(),
  latestRecordingDurationMs: z.int().min(0).default(0),
});
export type TicketSummary = z.infer<typeof ticketSummarySchema>;
