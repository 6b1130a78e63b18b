/*
 * Defines the stored form of one cleaning session: its raw segments, the turns sent to the model,
 * the final result and explanations. The zod schemas are the single source, since the static types
 * are inferred from them and the parser checks unknown data against the same definitions. Small
 * schemas nest into the turn and result schemas, and these into the record, so one bad value deep
 * inside rejects the whole record. Checks are made field by field; relations between fields, such
 * as a patch keeping no more paragraphs than its brief had, are not verified here.
 */
import { z } from "zod";
import { briefParagraphSchema, briefPatchSchema, cleanupUtteranceSchema } from "./thread-contract";

/**
 * The schema accepts exactly this number, so raising it makes records stored under the old one
 * parse to null.
 */
export const CLEANING_THREAD_RECORD_VERSION = 1;

const whole = z.number().int().min(0);
/**
 * Nullable still requires the key to be present; only fields that add optional() may be left out.
 */
const nullableText = z.string().nullable();
const nullableNumber = z.number().nullable();

/**
 * Times count from the session start, unlike the startedAtMs fields, which the timeline subtracts
 * from each other. Nothing here demands that endMs follows startMs.
 */
export const cleaningTimedSegmentSchema = z.object({
  startMs: z.number(),
  endMs: z.number(),
  text: z.string(),
});
export type CleaningTimedSegment = z.infer<typeof cleaningTimedSegmentSchema>;

export const cleaningThreadConfigSchema = z.object({
  holdbackUtterances: z.number(),
  minTurnUtterances: z.number(),
  minTurnChars: z.number(),
  maxTurnUtterances: z.number(),
  minCallSpacingMs: z.number(),
  liveTurnTimeoutMs: z.number(),
  finalTurnTimeoutMs: z.number(),
  retentionFloor: z.number(),
});
export type CleaningThreadConfig = z.infer<typeof cleaningThreadConfigSchema>;

export const cleaningUsageSchema = z.object({
  inputTokens: nullableNumber,
  outputTokens: nullableNumber,
  reasoningTokens: nullableNumber.optional(),
  cachedInputTokens: nullableNumber.optional(),
});
export type CleaningUsage = z.infer<typeof cleaningUsageSchema>;

/**
 * This list feeds both the runtime check and the type. Removing or renaming a value makes stored
 * records that use it unreadable.
 */
export const CLEANING_TURN_OUTCOMES = [
  "applied",
  "reconciled",
  "invalid",
  "http-error",
  "timeout",
  "network",
  "no-auth",
  "abandoned",
] as const;
export const cleaningTurnOutcomeSchema = z.enum(CLEANING_TURN_OUTCOMES);
export type CleaningTurnOutcome = z.infer<typeof cleaningTurnOutcomeSchema>;

/**
 * Holds the number of history utterances instead of their texts, while the brief and the new
 * utterances are stored in full. The text limits of the shared contract apply, so one overlong
 * paragraph fails the record.
 */
export const cleaningTurnRequestSchema = z.object({
  historyCount: whole,
  brief: z.array(briefParagraphSchema),
  utterances: z.array(cleanupUtteranceSchema),
  final: z.boolean(),
});
export type CleaningTurnRequest = z.infer<typeof cleaningTurnRequestSchema>;

/**
 * Patch and briefAfter are each nullable on their own, so a reader must test both and not infer
 * one from the other or from the outcome. Turn numbers start at 1, but their order and uniqueness
 * are not checked.
 */
export const cleaningTurnRecordSchema = z.object({
  turn: z.number().int().min(1),
  kind: z.enum(["live", "final"]),
  startedAtMs: z.number(),
  latencyMs: z.number(),
  request: cleaningTurnRequestSchema,
  requestChars: whole,
  outcome: cleaningTurnOutcomeSchema,
  httpStatus: z.number().int().nullable().optional(),
  error: nullableText.optional(),
  patch: briefPatchSchema.nullable(),
  rawReply: nullableText.optional(),
  briefAfter: z.array(briefParagraphSchema).nullable(),
  cleanedBy: nullableText,
  model: nullableText.optional(),
  usage: cleaningUsageSchema.nullable().optional(),
  serverLatencyMs: nullableNumber.optional(),
});
export type CleaningTurnRecord = z.infer<typeof cleaningTurnRecordSchema>;

export const CLEANING_RESULT_OUTCOMES = [
  "cleaned",
  "raw-tail-shipped",
  "rejected-retention",
  "rejected-empty",
  "rejected-prefix-mismatch",
  "no-transcript",
  "canceled",
] as const;
export const cleaningResultOutcomeSchema = z.enum(CLEANING_RESULT_OUTCOMES);
export type CleaningResultOutcome = z.infer<typeof cleaningResultOutcomeSchema>;

/**
 * The cleaned fields can be null while shippedText and rawChars are always present, so a result
 * without cleaned text still says what was shipped.
 */
export const cleaningThreadResultSchema = z.object({
  outcome: cleaningResultOutcomeSchema,
  brief: z.array(briefParagraphSchema),
  shippedText: z.string(),
  cleanedText: nullableText,
  cleanedBy: nullableText,
  rawChars: z.number(),
  cleanedChars: nullableNumber,
  retentionRatio: nullableNumber,
});
export type CleaningThreadResult = z.infer<typeof cleaningThreadResultSchema>;

/**
 * Paragraphs and dropped utterances are referred to by utterance index. The indices are whole
 * numbers from 0, not checked against the session's length.
 */
export const cleaningTurnExplanationSchema = z.object({
  model: z.string(),
  createdAtMs: z.number(),
  overall: z.string(),
  paragraphs: z.array(
    z.object({
      from: whole,
      rationale: z.string(),
      rules: z.array(z.string()),
      sourceUtterances: z.array(whole),
    }),
  ),
  droppedUtterances: z.array(z.object({ i: whole, reason: z.string(), lostContent: z.boolean() })),
  concerns: z.array(z.string()),
});
export type CleaningTurnExplanation = z.infer<typeof cleaningTurnExplanationSchema>;

/**
 * Carries the history texts themselves, which a stored turn lacks, so they must be supplied from
 * elsewhere, and requires a patch and a resulting brief. A turn where either is null cannot be put
 * in this form.
 */
export const cleaningExplainRequestSchema = z.object({
  request: z.object({
    history: z.array(cleanupUtteranceSchema),
    brief: z.array(briefParagraphSchema),
    utterances: z.array(cleanupUtteranceSchema),
    final: z.boolean(),
  }),
  patch: briefPatchSchema,
  briefAfter: z.array(briefParagraphSchema),
});
export type CleaningExplainRequest = z.infer<typeof cleaningExplainRequestSchema>;

/**
 * The result stays null until there is one, and explanations is an object with string keys, so a
 * numeric lookup key ends up as its string form.
 */
export const cleaningThreadRecordSchema = z.object({
  version: z.literal(CLEANING_THREAD_RECORD_VERSION),
  source: z.enum(["desktop", "lab"]),
  sessionId: z.string(),
  documentId: nullableText,
  label: nullableText,
  startedAtMs: z.number(),
  stoppedAtMs: nullableNumber,
  config: cleaningThreadConfigSchema,
  promptLabel: nullableText,
  rawSegments: z.array(cleaningTimedSegmentSchema),
  turns: z.array(cleaningTurnRecordSchema),
  result: cleaningThreadResultSchema.nullable(),
  explanations: z.record(z.string(), cleaningTurnExplanationSchema),
});
export type CleaningThreadRecord = z.infer<typeof cleaningThreadRecordSchema>;

/** The record, with keys it does not name dropped, or null when any part fails. */
export function parseCleaningThreadRecord(value: unknown): CleaningThreadRecord | null {
  // safeParse reports a mismatch instead of throwing, so a damaged record costs the caller a null
  // check, not an exception.
  const parsed = cleaningThreadRecordSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export interface CleaningRecordListItem {
  sessionId: string;
  source: CleaningThreadRecord["source"];
  documentId: string | null;
  label: string | null;
  startedAtMs: number;
  stoppedAtMs: number | null;
  turnCount: number;
  utteranceCount: number;
  outcome: CleaningResultOutcome | null;
  promptLabel: string | null;
}

/**
 * Derives the counts from the arrays: three turns of which one timed out still give a turnCount of
 * 3, and each raw segment counts as one utterance. A record without a result has a null outcome.
 */
export function cleaningRecordListItem(record: CleaningThreadRecord): CleaningRecordListItem {
  return {
    sessionId: record.sessionId,
    source: record.source,
    documentId: record.documentId,
    label: record.label,
    startedAtMs: record.startedAtMs,
    stoppedAtMs: record.stoppedAtMs,
    turnCount: record.turns.length,
    utteranceCount: record.rawSegments.length,
    outcome: record.result?.outcome ?? null,
    promptLabel: record.promptLabel,
  };
}
