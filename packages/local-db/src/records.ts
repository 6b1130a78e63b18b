import { z } from "zod";

/*
 * Records the database hands out. Projects, ticket summaries and recordings
 * follow the local data model's shapes; the chunk ledger and speed profile
 * events belong to this package alone.
 */

export const localProjectSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  iconName: z.string(),
  colorName: z.string(),
  productType: z.string(),
  techStack: z.array(z.string()),
  defaultTargetTool: z.string(),
  repositoryUrl: z.string(),
  productionUrl: z.string(),
  stagingUrl: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type LocalProject = z.infer<typeof localProjectSchema>;

export const localTicketStatusSchema = z.enum(["generating", "todo", "done", "archived"]);

export const localTicketSummarySchema = z.object({
  id: z.string(),
  projectId: z.string(),
  title: z.string(),
  description: z.string(),
  selectedTemplateId: z.string().optional(),
  status: localTicketStatusSchema,
  deletedAt: z.string().nullable().optional(),
  sortOrder: z.number().optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
  projectName: z.string(),
  ownerId: z.string(),
  recordingCount: z.number(),
  latestRecordingId: z.string(),
  latestRecordingStatus: z.string().optional(),
  latestRecordingDurationMs: z.number(),
});
export type LocalTicketSummary = z.infer<typeof localTicketSummarySchema>;

export const localRecordingSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  ticketId: z.string().nullable(),
  title: z.string(),
  description: z.string(),
  status: z.string(),
  durationMs: z.number(),
  videoPath: z.string(),
  normalizedVideoPath: z.string(),
  previewVideoPath: z.string(),
  videoStoragePath: z.string(),
  videoSizeBytes: z.number().int().nonnegative(),
  videoUploadedAt: z.string().nullable(),
  eventLogPath: z.string(),
  audioPath: z.string(),
  activeAppName: z.string(),
  activeWindowTitle: z.string(),
  displayWidth: z.number(),
  displayHeight: z.number(),
  recordingMode: z.string(),
  assignmentMode: z.string(),
  promptType: z.string(),
  targetTool: z.string(),
  note: z.string(),
  errorMessage: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type LocalRecording = z.infer<typeof localRecordingSchema>;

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

const finiteNumber = z.number().refine(Number.isFinite, "Expected a finite number");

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
export type SpeedProfileEvent = Omit<z.infer<typeof speedProfileEventSchema>, "metadata"> & {
  metadata: JsonValue;
};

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

export type TicketVisibility = "active" | "deleted" | (string & {});

export interface ListTicketsOptions {
  visibility?: TicketVisibility;
}
