/*
 * Defines Zod schemas and derives the types from them, so that checks and types change together.
 * Record schemas require their fields, while input schemas let a caller leave some out. Event
 * metadata is the exception: the schema accepts anything there, and only the static type narrows
 * it to JSON.
 */
import { z } from "zod";

/*
 * Records of the chunk ledger and of speed profile events. Projects, ticket
 * summaries and recordings use the shared local data model's schemas.
 */

export const recordingChunkSchema = z.object({
  id: z.string(),
  recordingId: z.string(),
  chunkIndex: z.number(),
  startTimestampMs: z.number(),
  endTimestampMs: z.number(),
  storagePath: z.string(),
  uploadStatus: z.string(),
  sizeBytes: z.number(),
  createdAt: z.string(),
  uploadedAt: z.string(),
});
export type RecordingChunk = z.infer<typeof recordingChunkSchema>;

/**
 * Shared by both input schemas; negative numbers and fractions still pass.
 */
const finiteNumber = z.number().refine(Number.isFinite, "Expected a finite number");

/**
 * An id may be missing but not empty, and chunk indexes are whole numbers from 0. The table's
 * unique index allows one row for each pair of recording and chunk index.
 */
export const recordingChunkInputSchema = z.object({
  id: z.string().min(1).optional(),
  recordingId: z.string(),
  chunkIndex: z.number().int().nonnegative(),
  startTimestampMs: finiteNumber,
  endTimestampMs: finiteNumber,
  storagePath: z.string().optional(),
  uploadStatus: z.string().optional(),
  sizeBytes: finiteNumber,
});
export type RecordingChunkInput = z.input<typeof recordingChunkInputSchema>;

/**
 * Undefined is not a member, since JSON cannot express it.
 */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export const speedProfileEventSchema = z.object({
  id: z.string(),
  recordingId: z.string(),
  ticketId: z.string(),
  span: z.string(),
  source: z.string(),
  startedAt: z.string(),
  durationMs: z.number(),
  ok: z.boolean(),
  metadata: z.unknown(),
  createdAt: z.string(),
});
/**
 * Parsing with the schema does not prove this metadata type; whoever builds an event must supply a
 * real JSON value.
 */
export type SpeedProfileEvent = Omit<z.infer<typeof speedProfileEventSchema>, "metadata"> & {
  metadata: JsonValue;
};

/**
 * The custom messages replace Zod's own when span or source is missing or not text; an empty text
 * passes.
 */
export const speedProfileEventInputSchema = z.object({
  id: z.string().min(1).optional(),
  recordingId: z.string().optional(),
  ticketId: z.string().optional(),
  span: z.string({ error: "A speed profile event needs a span text." }),
  source: z.string({ error: "A speed profile event needs a source text." }),
  startedAt: z.string().optional(),
  durationMs: finiteNumber.optional(),
  ok: z.boolean().optional(),
  metadata: z.unknown().optional(),
});
export type SpeedProfileEventInput = z.input<typeof speedProfileEventInputSchema>;

export const schemaMigrationSchema = z.object({
  version: z.number(),
  name: z.string(),
  appliedAt: z.string(),
});
export type SchemaMigration = z.infer<typeof schemaMigrationSchema>;

/** Whether a save waits for the disk or is folded into the next deferred one. */
export interface PersistOptions {
  persist?: "deferred";
}

/**
 * The intersection accepts any text while keeping the two literals as editor suggestions; a plain
 * string would absorb them.
 */
export type TicketVisibility = "active" | "deleted" | (string & {});

export interface ListTicketsOptions {
  visibility?: TicketVisibility;
}
