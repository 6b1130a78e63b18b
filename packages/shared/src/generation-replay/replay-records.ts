// The records a replay run is asked with, answers and is stored as. Both processes read them:
// the main process writes them to disk, the debugger page and the measurement code read them back.
import { z } from "zod";
import {
  CHUNKED_REPLAY_MEDIA_RESOLUTIONS,
  CHUNKED_REPLAY_THINKING_LEVELS,
  GENERATION_PROVIDERS,
} from "../prompting/generation-providers";

/** How each chunk reaches the model. */
export const CHUNKED_PIPELINE_MODES = ["video", "screenshots", "thread"] as const;
export type ChunkedPipelineMode = (typeof CHUNKED_PIPELINE_MODES)[number];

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
  maxOutputTokens: z.number().optional(),
  contextTaskLimit: z.number().optional(),
  taskIndex: z.enum(["recent", "full"]).optional(),
  pipelineMode: z.enum(CHUNKED_PIPELINE_MODES).optional(),
  screenshotPlan: replayScreenshotPlanSchema.optional(),
  threadPlan: replayThreadPlanSchema.optional(),
  threadCache: z.literal("explicit").optional(),
});
export type ReplayRunRequest = z.infer<typeof replayRunRequestSchema>;

export const chunkUsageSummarySchema = z.object({
  inputTokens: z.number().nullable(),
  outputTokens: z.number().nullable(),
  reasoningTokens: z.number().nullable(),
  totalTokens: z.number().nullable(),
  cachedInputTokens: z.number().nullable(),
});
export type ChunkUsageSummary = z.infer<typeof chunkUsageSummarySchema>;

export const chunkRequestVarsSchema = z.object({
  chunkId: z.number(),
  durationSeconds: z.string(),
  overlapEndLocalSeconds: z.string(),
  isFinal: z.boolean(),
  recentTasksJson: z.string(),
  annotationMoments: z.string().nullable(),
  urlsJson: z.string().nullable(),
  transcriptJson: z.string().nullable(),
});
export type ChunkRequestVars = z.infer<typeof chunkRequestVarsSchema>;

export const threadSnapshotTurnSchema = z.object({
  chunkIndex: z.number(),
  screenshotLocalSeconds: z.array(z.number()),
  imagesEvicted: z.boolean(),
  textEvicted: z.literal(true).optional(),
  repairNote: z.string().nullable(),
});
export type ThreadSnapshotTurn = z.infer<typeof threadSnapshotTurnSchema>;

export const threadSnapshotSchema = z.object({
  turns: z.array(threadSnapshotTurnSchema),
  currentScreenshotLocalSeconds: z.array(z.number()),
  currentRepairNote: z.string().nullable(),
  explicitCache: z.object({ name: z.string(), coveredExchanges: z.number() }).nullable(),
});
export type ThreadSnapshot = z.infer<typeof threadSnapshotSchema>;

/** The route's rendering of the prompt it sent; `user` is the rendered user prompt. */
export const replayRenderedPartsSchema = z.looseObject({ user: z.string().optional() });
export type ReplayRenderedParts = z.infer<typeof replayRenderedPartsSchema>;

export const replayChunkCallSchema = z.object({
  chunkIndex: z.number(),
  startSec: z.number(),
  endSec: z.number(),
  opsSummary: z.string().nullable(),
  error: z.string().nullable(),
  durationMs: z.number(),
  responseText: z.string(),
  usage: z.unknown().nullable(),
  usageSummary: chunkUsageSummarySchema,
  renderedParts: replayRenderedPartsSchema.nullable(),
  requestVars: chunkRequestVarsSchema,
  threadSnapshot: threadSnapshotSchema.nullable(),
});
export type ReplayChunkCall = z.infer<typeof replayChunkCallSchema>;

export const screenshotPickSchema = z.object({
  requestedTimestampMs: z.number(),
  shows: z.string().nullable(),
  imageDataUrl: z.string().nullable(),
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

export const replayAnnotationWindowSchema = z.object({
  visibleFromMs: z.number(),
  visibleUntilMs: z.number(),
});
export type ReplayAnnotationWindow = z.infer<typeof replayAnnotationWindowSchema>;

export const replayReportSchema = z.object({
  captureSessionId: z.string(),
  documentId: z.string(),
  provider: z.string(),
  model: z.string(),
  documentTitle: z.string().nullable(),
  recordingDurationMs: z.number(),
  calls: z.array(replayChunkCallSchema),
  finalTickets: z.array(replayTicketViewSchema),
  storedTickets: z.array(storedTicketViewSchema),
  annotationWindows: z.array(replayAnnotationWindowSchema),
  screenshotPreviewAvailability: z.enum(["available", "segments-unavailable"]),
  warnings: z.array(z.string()),
});
export type ReplayReport = z.infer<typeof replayReportSchema>;

/** A replay operation answers this instead of failing. */
export interface ReplayErrorRecord {
  readonly error: string;
}

export const storedReplayRunMetaSchema = z.object({
  runId: z.string(),
  sessionId: z.string(),
  documentId: z.string(),
  armLabel: z.string(),
  promptVersionId: z.string().nullable(),
  overridesHash: z.string(),
  repeat: z.number(),
  experimentLabel: z.string().nullable(),
  // Files of older builds lack it; readers then take `experimentLabel` alone.
  experimentLabels: z.array(z.string()).optional(),
  startedAtIso: z.string(),
  durationMs: z.number(),
  ok: z.boolean(),
  error: z.string().nullable(),
  provider: z.string(),
  model: z.string(),
});
export type StoredReplayRunMeta = z.infer<typeof storedReplayRunMetaSchema>;

/** A listing row: the meta with the request hash recomputed from the stored request. */
export type ListedReplayRunMeta = StoredReplayRunMeta & { readonly requestHash: string };

export const storedReplayRunSchema = z.object({
  meta: storedReplayRunMetaSchema,
  request: replayRunRequestSchema,
  report: replayReportSchema.nullable(),
});
export type StoredReplayRun = z.infer<typeof storedReplayRunSchema>;
