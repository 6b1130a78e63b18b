/*
 * Tasks under a ticket, the rows linking them to screenshots, and a task joined with its
 * screenshots.
 */
import { z } from "zod";
import { ticketTaskSourceSchema, ticketTaskStatusSchema } from "./enumerations";
import { screenshotSchema } from "./screenshot";

const nonNegativeInt = z.int().min(0);

export const ticketTaskSchema = z.object({
  id: z.string(),
  ticketId: z.string(),
  title: z.string(),
  summary: z.string().default(""),
  promptBody: z.string(),
  status: ticketTaskStatusSchema.default("todo"),
  timestampMs: nonNegativeInt.default(0),
  sortOrder: nonNegativeInt.default(0),
  source: ticketTaskSourceSchema.default("ai"),
  manuallyEdited: z.boolean().default(false),
  // Non-blank text in either of these hides the task from prompts.
  hiddenAt: z.string().nullable().default(null),
  mergedIntoTaskId: z.string().nullable().default(null),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type TicketTask = z.infer<typeof ticketTaskSchema>;

/**
 * A link row has its own id and sortOrder, so one screenshot can take different positions under
 * different tasks.
 */
export const ticketTaskScreenshotSchema = z.object({
  id: z.string(),
  taskId: z.string(),
  screenshotId: z.string(),
  sortOrder: nonNegativeInt.default(0),
  createdAt: z.string(),
});
export type TicketTaskScreenshot = z.infer<typeof ticketTaskScreenshotSchema>;

/**
 * Holds the screenshot records themselves, not the link rows. A link's sortOrder has no field
 * here, so the array's order has to carry it.
 */
export const ticketTaskWithScreenshotsSchema = ticketTaskSchema.extend({
  screenshots: z.array(screenshotSchema).default(() => []),
});
export type TicketTaskWithScreenshots = z.infer<typeof ticketTaskWithScreenshotsSchema>;
