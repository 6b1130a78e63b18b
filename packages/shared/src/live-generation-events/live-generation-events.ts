import { z } from "zod";
import { chunkUsageSummarySchema } from "../generation-replay/replay-records";
import { readLenient } from "./lenient-read";

const count = z.number();
const seconds = z.number();
const text = z.string();
const maybeText = z.string().nullable();
const maybeNumber = z.number().nullable();

/** A task as the engine holds it, before and after a batch. */
export const liveGenerationTaskSchema = z.object({
  id: text,
  title: text,
  summary: text,
  bodyMarkdown: text,
  canceled: z.boolean(),
  createdInChunk: maybeNumber,
  lastSeenChunk: maybeNumber,
  timestampCount: count,
  spokenAtGlobalSec: maybeNumber,
});

/** What became of one operation of a batch. */
export const liveGenerationOutcomeSchema = z.object({
  index: count,
  action: text,
  taskId: maybeText,
  result: text,
  reason: maybeText,
  rejectedTimestamps: count,
  bodyChange: text.optional(),
  guardedRevision: z.boolean().optional(),
});

/** How a call used the stored thread prefix: "off", "used", "skipped" or "rejected-resent". */
export const liveGenerationThreadCacheSchema = z.object({
  state: text,
  name: maybeText,
  coveredExchanges: count,
});

const range = { startSec: seconds, endSec: seconds };

/**
 * Every event of the generation engine's narration, by kind, with the fields it carries. The
 * engine emits them, the main process stamps `sessionId`, `atMs` and then `seq`, and the monitor
 * page reads them back through the same table.
 */
export const LIVE_GENERATION_EVENT_FIELDS = {
  "session-started": z.object({
    documentId: text,
    captureKind: text,
    pipelineMode: text,
    plan: z.object({ durationSec: seconds, overlapSec: seconds }).nullable(),
    windows: z.array(z.object({ index: count, ...range })),
    threadCache: z.boolean(),
  }),
  clock: z.object({
    elapsedSec: seconds,
    capturing: z.boolean(),
    bytesCaptured: count,
    transcriptFragments: count,
    transcriptWords: count,
    shots: count,
    annotations: count,
    urls: count,
  }),
  "segment-ready": z.object({ index: count, ...range }),
  "transcript-fragment": z.object({ startMs: count, endMs: count, text }),
  "shot-added": z.object({ shotId: text, timestampMs: count, annotated: z.boolean() }),
  "screen-event": z.object({
    kind: text,
    app: maybeText,
    title: maybeText,
    url: maybeText,
    timestampMs: maybeNumber,
  }),
  "capture-stopped": z.object({ durationMs: maybeNumber }),
  "session-ended": z.object({ reason: text }),
  counts: z.object({
    chunksReady: count,
    chunksDone: count,
    chunksFailed: count,
    chunksExpectedTotal: maybeNumber,
    tasksActive: count,
    documentTitle: maybeText,
  }),
  /** A held recording upload's lane: the baked video's or the source's. */
  "media-upload": z.object({
    upload: text,
    status: text,
    sizeBytes: maybeNumber,
    detail: text,
    release: maybeText,
  }),
  log: z.object({ level: text, chunkIndex: maybeNumber, message: text }),
  "chunk-cut": z.object({
    chunkIndex: count,
    ...range,
    sizeBytes: count,
    isFinal: z.boolean(),
    hasObject: z.boolean(),
  }),
  "call-status": z.object({
    chunkIndex: count,
    status: text,
    detail: maybeText,
    retry: z.object({ round: count, maxRounds: count, retryAtMs: count }).optional(),
  }),
  "upload-status": z.object({
    chunkIndex: count,
    status: text,
    sizeBytes: count,
    detail: maybeText,
  }),
  "transcript-tail-wait": z.object({ chunkIndex: count, fromMs: count }),
  "request-sent": z.object({
    chunkIndex: count,
    attempt: count,
    isFinal: z.boolean(),
    repairNote: maybeText,
    closingSweep: z.boolean(),
    screenshotCount: count,
    recentTasks: count,
    transcriptEntries: maybeNumber,
    threadTurnsSent: maybeNumber,
    threadCache: liveGenerationThreadCacheSchema,
  }),
  "response-received": z.object({
    chunkIndex: count,
    attempt: count,
    closingSweep: z.boolean(),
    ok: z.boolean(),
    durationMs: count,
    error: maybeText,
    httpStatus: maybeNumber,
    model: maybeText,
    provider: maybeText,
    usage: chunkUsageSummarySchema,
    threadCache: liveGenerationThreadCacheSchema,
  }),
  "ops-applied": z.object({
    chunkIndex: count,
    closingSweep: z.boolean(),
    opsSummary: text,
    operations: z.array(z.record(z.string(), z.unknown())),
    outcomes: z.array(liveGenerationOutcomeSchema),
    before: z.array(liveGenerationTaskSchema),
    after: z.array(liveGenerationTaskSchema),
    documentTitle: maybeText,
    proposedTitle: maybeText,
  }),
} as const satisfies Record<string, z.ZodObject>;

type Fields = typeof LIVE_GENERATION_EVENT_FIELDS;
export type LiveGenerationEventKind = keyof Fields;

/** What the engine says: a kind and its fields, before the session and time are stamped on. */
export type LiveGenerationEventBody = {
  [K in LiveGenerationEventKind]: { readonly type: K } & z.output<Fields[K]>;
}[LiveGenerationEventKind];

/** One event of a session, stamped with the session and the time it was said. */
export type LiveGenerationEvent = LiveGenerationEventBody & {
  readonly sessionId: string;
  readonly atMs: number;
};

/** An event as the main process keeps and pushes it, numbered in the order it came. */
export type StampedLiveGenerationEvent = LiveGenerationEvent & { readonly seq: number };

export type LiveGenerationEventOf<K extends LiveGenerationEventKind> = Extract<
  StampedLiveGenerationEvent,
  { type: K }
>;

const envelopeSchema = z.object({
  type: z.string(),
  seq: z.number(),
  sessionId: z.string(),
  atMs: z.number(),
});

export function isLiveGenerationEventKind(kind: string): kind is LiveGenerationEventKind {
  return Object.hasOwn(LIVE_GENERATION_EVENT_FIELDS, kind);
}

/**
 * A pushed event as the table reads it, or null when it lacks its kind, session, time or `seq`
 * or is of no known kind; a field that does not fit reads as its empty value.
 */
export function readLiveGenerationEvent(value: unknown): StampedLiveGenerationEvent | null {
  const envelope = envelopeSchema.safeParse(value);
  if (!envelope.success || !isLiveGenerationEventKind(envelope.data.type)) return null;
  const fields = readLenient(LIVE_GENERATION_EVENT_FIELDS[envelope.data.type], value);
  return { ...fields, ...envelope.data } as StampedLiveGenerationEvent;
}
