import { z } from "zod";

export const PENDING_BAKED_VIDEOS_DIR = "pending-baked-videos";

export const bakeTriggerSchema = z.enum(["record-stop", "edit-commit", "ensure-document", "sweep"]);
export type BakeTrigger = z.infer<typeof bakeTriggerSchema>;

/** One revision that still owes its registered annotated video; the file outlives restarts. */
export const pendingBakedVideoRecordSchema = z.object({
  /** Only 1 is drained; a file another version wrote is left alone. */
  schemaVersion: z.int(),
  revisionId: z.string().min(1),
  mediaAssetId: z.string(),
  workspaceId: z.string(),
  /** As the enqueuer knew it; the attempt reads the owner from the revision row. */
  ownerId: z.string(),
  documentId: z.string(),
  attempt: z.int().min(0),
  nextAttemptAt: z.string(),
  /** The record's generation stamp: a re-enqueue during an attempt changes it. */
  enqueuedAt: z.string(),
  trigger: bakeTriggerSchema.optional(),
  tusUploadUrl: z.string().nullable().default(null),
  tusUploadPath: z.string().nullable().default(null),
  liveUploadObjectPath: z.string().nullable().default(null),
  liveUploadContentHash: z.string().nullable().default(null),
  liveUploadWallMs: z.number().nullable().default(null),
  liveUploadedBytes: z.number().nullable().default(null),
  notifiedFailure: z.boolean().default(false),
  lastErrorMessage: z.string().nullable().default(null),
  /** The record-stop seed's metadata at that moment; kept for inspection, never read. */
  editMetadataJson: z.unknown().optional(),
});
export type PendingBakedVideoRecord = z.infer<typeof pendingBakedVideoRecordSchema>;

/** What an enqueue names of a revision. */
export interface BakeSeed {
  revisionId: string;
  mediaAssetId: string;
  workspaceId: string;
  ownerId: string;
  documentId: string;
  editMetadataJson?: unknown;
}

/** One queued bake as the debug panel lists it. */
export interface PendingBakeSummary {
  revisionId: string;
  documentId: string;
  trigger: BakeTrigger | null;
  attempt: number;
  enqueuedAt: string;
  nextAttemptAt: string;
  lastErrorMessage: string | null;
}

export function summarizePendingBake(record: PendingBakedVideoRecord): PendingBakeSummary {
  return {
    revisionId: record.revisionId,
    documentId: record.documentId,
    trigger: record.trigger ?? null,
    attempt: record.attempt,
    enqueuedAt: record.enqueuedAt,
    nextAttemptAt: record.nextAttemptAt,
    lastErrorMessage: record.lastErrorMessage ?? null,
  };
}

/** A fresh record for an enqueue; upload sessions and live uploads of the old one carry over. */
export function enqueuedBakeRecord(
  seed: BakeSeed,
  existing: PendingBakedVideoRecord | null,
  options: { trigger?: BakeTrigger; nowMs: number; delayMs: number },
): PendingBakedVideoRecord {
  const trigger = options.trigger ?? existing?.trigger;
  return {
    schemaVersion: 1,
    revisionId: seed.revisionId,
    mediaAssetId: seed.mediaAssetId,
    workspaceId: seed.workspaceId,
    ownerId: seed.ownerId,
    documentId: seed.documentId,
    attempt: 0,
    nextAttemptAt: new Date(options.nowMs + options.delayMs).toISOString(),
    enqueuedAt: new Date(options.nowMs).toISOString(),
    ...(trigger ? { trigger } : {}),
    tusUploadUrl: existing?.tusUploadUrl ?? null,
    tusUploadPath: existing?.tusUploadPath ?? null,
    liveUploadObjectPath: existing?.liveUploadObjectPath ?? null,
    liveUploadContentHash: existing?.liveUploadContentHash ?? null,
    liveUploadWallMs: existing?.liveUploadWallMs ?? null,
    liveUploadedBytes: existing?.liveUploadedBytes ?? null,
    notifiedFailure: false,
    lastErrorMessage: null,
    ...(seed.editMetadataJson !== undefined ? { editMetadataJson: seed.editMetadataJson } : {}),
  };
}
