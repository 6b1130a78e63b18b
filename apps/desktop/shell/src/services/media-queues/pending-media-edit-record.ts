/*
 * Defines the stored form of a queued video edit and the messages that report on it. The zod
 * schemas check records at run time and the record types are inferred from them, so a field
 * changed in a schema changes its type as well. The interfaces after them describe progress
 * updates, the notice of a committed revision and stage timings, which have no run-time check
 * here.
 */
import { z } from "zod";
import { mediaAssetRevisionSchema, type MediaAssetRevision } from "@zorvia/sdk";

export const PENDING_MEDIA_EDITS_DIR = "pending-media-edits";

/**
 * Loose objects keep keys they do not know, so extra fields on a segment or crop survive parsing.
 */
const segmentSchema = z.looseObject({
  id: z.string(),
  sourceStartMs: z.number(),
  sourceEndMs: z.number(),
});

const cropSchema = z.looseObject({
  x: z.number(),
  y: z.number(),
  width: z.number(),
  height: z.number(),
});

/**
 * What a render needs, kept in the record itself. Unlike the segments and crop inside it, this
 * object drops unknown keys when parsed.
 */
export const pendingMediaEditRenderSpecSchema = z.object({
  revisionId: z.string(),
  workspaceId: z.string(),
  assetOwnerId: z.string(),
  parentRevisionId: z.string(),
  localSourcePath: z.string(),
  sourceDurationMs: z.number(),
  segments: z.array(segmentSchema),
  crop: cropSchema.nullable(),
  mimeType: z.string(),
  revisionKind: z.enum(["trimmed", "cropped"]),
  editMetadataJson: z.record(z.string(), z.unknown()),
});
export type PendingMediaEditRenderSpec = z.infer<typeof pendingMediaEditRenderSpecSchema>;

/**
 * The phase also sets the order of work: records in "transcribe" sort after the others and do not
 * block later edits of their link.
 */
export const pendingMediaEditPhaseSchema = z.enum(["render", "commit", "transcribe"]);
export type PendingMediaEditPhase = z.infer<typeof pendingMediaEditPhaseSchema>;

/** One saved video edit on its way to the cloud; the file name is its operation id. */
export const pendingMediaEditRecordSchema = z.object({
  schemaVersion: z.literal(1),
  operationId: z.string().min(1),
  kind: z.enum(["revision", "reset"]),
  createdAt: z.string(),
  createdBy: z.string(),
  mediaAssetId: z.string(),
  inputId: z.string(),
  inputMediaLinkId: z.string(),
  documentId: z.string(),
  localFilePath: z.string(),
  revision: mediaAssetRevisionSchema.nullable(),
  sourceRevisionId: z.string().nullable(),
  resetPinsSourceRevision: z.boolean(),
  transcriptRevisionId: z.string().nullable(),
  retranscribe: z.boolean(),
  phase: pendingMediaEditPhaseSchema,
  renderSpec: pendingMediaEditRenderSpecSchema.nullable(),
  attemptCount: z.int().min(0),
  nextAttemptAt: z.string(),
  lastErrorMessage: z.string().nullable(),
  notifiedFailure: z.boolean(),
  bakeHookNotified: z.boolean().optional(),
  tusUploadUrl: z.string().nullable().optional(),
});
export type PendingMediaEditRecord = z.infer<typeof pendingMediaEditRecordSchema>;

/**
 * Only "upload_progress" carries a progress fraction and only "rendered" carries the revision.
 */
export type MediaEditCommitState =
  | "transcript_pending"
  | "rendered"
  | "upload_progress"
  | "edit_settled"
  | "uploaded"
  | "failed"
  | "transcript_settled"
  | "transcript_failed";

/** The progress of a queued edit as every window hears it. */
export interface MediaEditCommitUpdate {
  operationId: string;
  inputId: string;
  inputMediaLinkId: string;
  /**
   * The revision's own id, else the one planned in the render spec; null when the record has
   * neither.
   */
  revisionId: string | null;
  state: MediaEditCommitState;
  message: string;
  /** 0 to 1, with "upload_progress" only. */
  progress?: number;
  /** With "rendered" only. */
  revision?: MediaAssetRevision;
}

/** One queued edit as the pages list it. */
export type { PendingEditCommitSummary } from "../local-media-actions/pending-media-edits";

/** What the edit-committed hook hears once a new revision's row exists. */
export interface PendingMediaEditCommitted {
  revisionId: string;
  mediaAssetId: string;
  /**
   * Taken from the render spec, else from the first segment of the revision's storage path:
   * "ws-1/user/file.mp4" gives "ws-1".
   */
  workspaceId: string;
  ownerId: string;
  /**
   * Not empty, because an edit without a document produces no such notice.
   */
  documentId: string;
}

export type MediaEditStage =
  | "local_enqueue"
  | "render"
  | "revision_insert"
  | "upload"
  | "pin"
  | "transcribe"
  | "transcript_persist";

export interface MediaEditStageTimingEvent {
  operationId: string;
  stage: MediaEditStage;
  durationMs: number;
  ok: boolean;
  /**
   * Optional, so a reader must allow for events that carry no size.
   */
  bytes?: number;
}
