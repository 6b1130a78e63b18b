/*
 * Zod schemas give the shape of a replay run at three stages: what it is asked with, what it
 * answers and how it is kept. Each exported type is inferred from its schema, so a field is
 * changed in one place and the check and the type stay in step. A report holds one call record per
 * chunk beside the tickets, and a stored run joins metadata, request and report. The schemas are
 * constants evaluated from top to bottom, so a nested one has to stand above the one that uses it.
 */
import { z } from "zod";
import {
  CHUNKED_REPLAY_MEDIA_RESOLUTIONS,
  CHUNKED_REPLAY_THINKING_LEVELS,
  GENERATION_PROVIDERS,
} from "../prompting/generation-providers";

// The records a replay run is asked with, answers and is stored as. Both processes read them.

const nullableText = z.string().nullable();
/**
 * Nullable is not optional: the key has to be present, and leaving it out fails the parse even
 * though null passes.
 */
const nullableNumber = z.number().nullable();

/**
 * No range is set on these numbers, so zero, negative values and fractions all pass the parse.
 */
export const replayScreenshotPlanSchema = z.object({
  sampleFps: z.number().optional(),
  diffThreshold: z.number().optional(),
  keepAliveSec: z.number().optional(),
  maxShots: z.number().optional(),
});
export type ReplayScreenshotPlan = z.infer<typeof replayScreenshotPlanSchema>;

export const replayThreadPlanSchema = z.object({
  imageRetentionChunks: z.number().optional(),
  epochLengthChunks: z.number().optional(),
  textRetentionExchanges: z.number().optional(),
});
export type ReplayThreadPlan = z.infer<typeof replayThreadPlanSchema>;

/**
 * The session id alone makes a complete request. No defaults are filled in, so a field left out is
 * still undefined after parsing, and the reader decides what that means.
 */
export const replayRunRequestSchema = z.object({
  captureSessionId: z.string(),
  runTag: z.string().optional(),
  promptOverrides: z.object({ template: z.string().optional() }).optional(),
  provider: z.enum(GENERATION_PROVIDERS).optional(),
  model: z.string().optional(),
  thinkingLevel: z.enum(CHUNKED_REPLAY_THINKING_LEVELS).optional(),
  mediaResolution: z.enum(CHUNKED_REPLAY_MEDIA_RESOLUTIONS).optional(),
  temperature: z.number().optional(),
  topP: z.number().optional(),
  maxOutputTokens: z.number().int().optional(),
  contextTaskLimit: z.number().int().optional(),
  taskIndex: z.enum(["recent", "full"]).optional(),
  pipelineMode: z.enum(["video", "screenshots", "thread"]).optional(),
  screenshotPlan: replayScreenshotPlanSchema.optional(),
  threadPlan: replayThreadPlanSchema.optional(),
  threadCache: z.literal("explicit").optional(),
});
export type ReplayRunRequest = z.infer<typeof replayRunRequestSchema>;

/**
 * Each count can be null on its own, which keeps a missing count apart from a real 0.
 */
export const chunkUsageSummarySchema = z.object({
  inputTokens: nullableNumber,
  outputTokens: nullableNumber,
  reasoningTokens: nullableNumber,
  totalTokens: nullableNumber,
  cachedInputTokens: nullableNumber,
});
export type ChunkUsageSummary = z.infer<typeof chunkUsageSummarySchema>;

/**
 * The last three fields accept a string, null or no key at all. The JSON fields are checked as
 * strings only, so malformed JSON gets through here.
 */
export const chunkRequestVarsSchema = z.object({
  chunkId: z.number(),
  durationSeconds: z.string(),
  overlapEndLocalSeconds: z.string(),
  isFinal: z.boolean(),
  recentTasksJson: z.string(),
  annotationMoments: nullableText.optional(),
  urlsJson: nullableText.optional(),
  transcriptJson: nullableText.optional(),
});
export type ChunkRequestVars = z.infer<typeof chunkRequestVarsSchema>;

/**
 * The eviction marks are either true or absent. A value of false fails the parse, so a turn that
 * keeps its content has to leave the key out.
 */
export const threadSnapshotSchema = z.object({
  turns: z.array(
    z.object({
      chunkIndex: z.number(),
      screenshotLocalSeconds: z.array(z.number()),
      imagesEvicted: z.literal(true).optional(),
      textEvicted: z.literal(true).optional(),
      repairNote: nullableText,
    }),
  ),
  currentScreenshotLocalSeconds: z.array(z.number()),
  currentRepairNote: nullableText,
  explicitCache: z.object({ name: z.string(), coveredExchanges: z.number() }).nullable(),
});
export type ThreadSnapshot = z.infer<typeof threadSnapshotSchema>;

/**
 * The values inside usage and renderedParts are not checked, only that each is an object or null.
 * usageSummary is the part with a fixed shape; it is never null itself, though each of its counts
 * may be.
 */
export const replayChunkCallSchema = z.object({
  chunkIndex: z.number(),
  startSec: z.number(),
  endSec: z.number(),
  opsSummary: nullableText,
  error: nullableText,
  durationMs: z.number(),
  responseText: z.string(),
  usage: z.record(z.string(), z.unknown()).nullable(),
  usageSummary: chunkUsageSummarySchema,
  renderedParts: z.record(z.string(), z.unknown()).nullable(),
  requestVars: chunkRequestVarsSchema,
  threadSnapshot: threadSnapshotSchema.nullable(),
});
export type ReplayChunkCall = z.infer<typeof replayChunkCallSchema>;

/**
 * imageDataUrl may be any string here; its format is tested later, when the report builds the
 * picture's markup.
 */
export const screenshotPickSchema = z.object({
  requestedTimestampMs: z.number(),
  shows: nullableText,
  imageDataUrl: nullableText,
});
export type ScreenshotPick = z.infer<typeof screenshotPickSchema>;

export const replayTicketViewSchema = z.object({
  title: z.string(),
  bodyMarkdown: z.string(),
  spokenAtMs: z.number(),
  screenshotTimestampsMs: z.array(z.number()),
  screenshotPicks: z.array(screenshotPickSchema),
});
export type ReplayTicketView = z.infer<typeof replayTicketViewSchema>;

/**
 * This view has no spokenAtMs, which the other ticket view requires, so one cannot stand in for
 * the other.
 */
export const storedTicketViewSchema = z.object({
  id: z.string(),
  title: z.string(),
  bodyMarkdown: z.string(),
  status: z.string(),
  manuallyEdited: z.boolean(),
  screenshotTimestampsMs: z.array(z.number()),
  screenshotPicks: z.array(screenshotPickSchema),
});
export type StoredTicketView = z.infer<typeof storedTicketViewSchema>;

/**
 * provider is free text here although the request limits it to a list, so a report that names
 * another provider still parses.
 */
export const replayReportSchema = z.object({
  captureSessionId: z.string(),
  documentId: z.string(),
  provider: z.string(),
  model: z.string(),
  documentTitle: nullableText,
  recordingDurationMs: z.number(),
  calls: z.array(replayChunkCallSchema),
  finalTickets: z.array(replayTicketViewSchema),
  storedTickets: z.array(storedTicketViewSchema),
  annotationWindows: z.array(z.object({ visibleFromMs: z.number(), visibleUntilMs: z.number() })),
  screenshotPreviewAvailability: z.enum(["available", "segments-unavailable"]),
  warnings: z.array(z.string()),
});
export type ReplayReport = z.infer<typeof replayReportSchema>;

/**
 * Nothing ties ok to error: the schema accepts a successful run with an error text and a failed
 * one without.
 */
export const storedReplayRunMetaSchema = z.object({
  runId: z.string(),
  sessionId: z.string(),
  documentId: z.string(),
  armLabel: z.string(),
  promptVersionId: nullableText,
  overridesHash: z.string(),
  repeat: z.number().int().min(1),
  experimentLabel: nullableText,
  // Files of older builds lack it; their scope is `experimentLabel` alone.
  experimentLabels: z.array(z.string()).optional(),
  startedAtIso: z.string(),
  durationMs: z.number(),
  ok: z.boolean(),
  error: nullableText,
  provider: z.string(),
  model: z.string(),
});
export type StoredReplayRunMeta = z.infer<typeof storedReplayRunMetaSchema>;

/**
 * A null report is possible whatever meta.ok says, so a reader has to test both, as the review
 * model does when it picks a run.
 */
export const storedReplayRunSchema = z.object({
  meta: storedReplayRunMetaSchema,
  request: replayRunRequestSchema,
  report: replayReportSchema.nullable(),
});
export type StoredReplayRun = z.infer<typeof storedReplayRunSchema>;
