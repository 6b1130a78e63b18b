/*
 * Declares the runtime shapes and plain types for a screenshot session's data: the shots and
 * pushed events that zod can check, and the records for generating, uploading and committing a
 * session, which exist only at compile time. The shot and stop events nest the same shot schema,
 * so a shot meets the same rules in either. The event schemas are loose, so an extra key passes
 * through parsing instead of failing it, while a transcript segment drops its extra keys.
 */
import type { AnnotationObject } from "@zorvia/shared";
import { z } from "zod";

/** A shot as the main process reports it: the clean JPEG and, with ink, its annotated twin. */
export const screenshotSessionShotSchema = z.looseObject({
  id: z.string().min(1),
  path: z.string().min(1),
  timestampMs: z.number(),
  origin: z.string().optional(),
  annotatedPath: z.string().optional(),
  annotations: z.array(z.unknown()).optional(),
});
/**
 * The schema leaves annotation items unchecked, so parsing says nothing about their form; narrow
 * an item before using it as an AnnotationObject.
 */
export type ScreenshotSessionShot = z.infer<typeof screenshotSessionShotSchema> & {
  annotations?: AnnotationObject[] | unknown[];
};

export interface TranscriptSegmentRecord {
  startMs: number;
  endMs: number;
  text: string;
}

/**
 * The narration of a stop event is parsed with this, so one malformed segment fails the whole
 * event instead of being skipped.
 */
export const transcriptSegmentSchema = z.object({
  startMs: z.number(),
  endMs: z.number(),
  text: z.string(),
});

/** What creating a session's document gives. */
export interface ScreenshotSessionGeneration {
  documentId: string;
  generationJobId: string;
  workspaceId: string;
  ownerId: string;
  title: string;
}

/** One uploaded shot, as the main process is told. */
export interface ScreenshotShotUpload {
  shotId: string;
  inputId: string;
  mediaAssetId: string;
  cleanRevisionId: string;
  bakedRevisionId?: string;
}

export interface ScreenshotSessionCommit {
  sessionId: string;
  durationMs: number;
  shots: readonly ScreenshotSessionShot[];
  transcriptText: string;
  transcriptSegments: readonly TranscriptSegmentRecord[];
  transcriptProvider?: string;
  rawTranscript?: { text: string; segments: readonly TranscriptSegmentRecord[] };
  /**
   * May be left out; the commit then still copies its output and ends as `no-document`.
   */
  documentId?: string;
}

export type ScreenshotSessionCommitOutcome =
  | { status: "done"; documentId: string }
  | { status: "no-document"; message: string }
  | { status: "failed"; message: string };

export const NOTHING_CAPTURED_MESSAGE = "Nothing was captured — no audio and no screenshots.";
export const NO_SESSION_DOCUMENT_MESSAGE = "The session document was never created.";

// Pushed events of the main process's screenshot session; anything else in them is ignored.
export const sessionStartedSchema = z.looseObject({
  sessionId: z.string().min(1),
  source: z.string().optional(),
  micDeviceId: z.string().optional(),
  micLabel: z.string().optional(),
  guided: z.boolean().optional(),
});
export const sessionShotSchema = z.looseObject({
  sessionId: z.string().min(1),
  shot: screenshotSessionShotSchema,
});
export const sessionPauseSchema = z.looseObject({
  sessionId: z.string().min(1),
  paused: z.boolean(),
});
export const sessionStoppedSchema = z.looseObject({
  sessionId: z.string().min(1),
  durationMs: z.number(),
  shots: z.array(screenshotSessionShotSchema),
  guided: z.boolean().optional(),
  narration: z
    .looseObject({ text: z.string(), segments: z.array(transcriptSegmentSchema) })
    .optional(),
});
export const sessionCanceledSchema = z.looseObject({
  sessionId: z.string().min(1),
  guided: z.boolean().optional(),
});
/**
 * Requires no session id, so a bare `{}` parses, and a listener can't rely on it to tell which
 * session the tour belonged to.
 */
export const tourFinishedSchema = z.looseObject({ destination: z.string().optional() });

export type SessionStarted = z.infer<typeof sessionStartedSchema>;
export type SessionStopped = z.infer<typeof sessionStoppedSchema>;
export type SessionCanceled = z.infer<typeof sessionCanceledSchema>;
