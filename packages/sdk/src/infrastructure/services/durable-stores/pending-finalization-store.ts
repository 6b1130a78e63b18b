/*
 * Stores unfinished media finalizations on disk so that they can be tried again later. Reading,
 * writing and the handling of corrupt files are left to a shared record folder, while this code
 * adds the record's shape and the retry schedule. A caller asks for the due records, then either
 * removes a record or reports its failure, which moves its next attempt forward.
 */
import { z } from "zod";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import { jsonValueSchema } from "../../../domain/value-objects/json-value";
import { DurableRecordFolder } from "./durable-record-folder";
import type { RecordFileStorage } from "./record-file-storage";
import { DEFAULT_RETRY_BACKOFF, type RetryBackoff, retryDelayMs } from "./retry-backoff";
import { dueAt } from "./due-time";

/**
 * This name is part of the path on disk; after a change, records saved under the old one would no
 * longer be found.
 */
export const PENDING_FINALIZATIONS_FOLDER = "pending-finalizations";

export const pendingFinalizationRevisionKindSchema = z.enum([
  "original",
  "normalized",
  "trimmed",
  "cropped",
  "redacted",
  "export",
  "annotated",
  "shared",
]);

/**
 * Applied when a file is read, not when it is saved. A file that does not match is set aside as
 * corrupt, so a new required field would shut out records already on disk; new fields should be
 * optional.
 */
export const pendingFinalizationRecordSchema = z.object({
  id: z.string().min(1),
  schemaVersion: z.literal(1),
  createdAt: z.string(),
  captureSessionId: z.string(),
  localFilePath: z.string(),
  fileExtension: z.string(),
  ownerId: z.string(),
  workspaceId: z.string().optional(),
  inputId: z.string(),
  mediaAssetId: z.string(),
  revisionId: z.string(),
  parentRevisionId: z.string().nullable().optional(),
  revisionKind: pendingFinalizationRevisionKindSchema.optional(),
  editMetadataJson: z.record(z.string(), jsonValueSchema).optional(),
  originalRevisionId: z.string().optional(),
  activate: z.boolean().optional(),
  inputDocumentId: z.string().nullable(),
  tusUploadUrl: z.string().nullable().optional(),
  attemptCount: z.int().min(0),
  nextAttemptAt: z.string(),
  lastErrorCode: z.string().nullable(),
  lastErrorMessage: z.string().nullable(),
});
export type PendingFinalizationRecord = z.infer<typeof pendingFinalizationRecordSchema>;

export interface PendingFinalizationStoreOptions {
  /** Rooted at the local workspace's "sdk-media" folder. */
  storage: RecordFileStorage;
  clock: ClockPort;
  telemetry?: TelemetryPort;
}

/** One record file per recording whose media finalization has not landed yet. */
export class PendingFinalizationStore {
  private readonly folder: DurableRecordFolder<PendingFinalizationRecord>;

  /**
   * The options are also kept here because recordFailure needs the clock.
   */
  constructor(private readonly options: PendingFinalizationStoreOptions) {
    this.folder = new DurableRecordFolder({
      ...options,
      folder: PENDING_FINALIZATIONS_FOLDER,
      schema: pendingFinalizationRecordSchema,
    });
  }

  /**
   * The id becomes the file name, so saving the same id overwrites the record, and an id that is
   * empty or contains a slash is rejected.
   */
  save(record: PendingFinalizationRecord): Promise<void> {
    return this.folder.save(record.id, record);
  }

  remove(id: string): Promise<void> {
    return this.folder.remove(id);
  }

  load(id: string): Promise<PendingFinalizationRecord | null> {
    return this.folder.load(id);
  }

  listAll(): Promise<PendingFinalizationRecord[]> {
    return this.folder.listAll();
  }

  /**
   * Reads the whole folder on each call. A record due exactly at the given time is included.
   */
  async listDue(nowIso: string): Promise<PendingFinalizationRecord[]> {
    return dueAt(await this.listAll(), nowIso);
  }

  async recordFailure(
    id: string,
    error: { code: string; message: string },
    backoff: RetryBackoff = DEFAULT_RETRY_BACKOFF,
  ): Promise<PendingFinalizationRecord | null> {
    const record = await this.load(id);
    // Null means there was no readable record, for instance because it was removed meanwhile;
    // nothing is written then.
    if (!record) return null;
    // The raised count feeds the delay, so a first failure goes from 0 to 1 and asks for the delay
    // of attempt 1.
    const attemptCount = record.attemptCount + 1;
    const nextAttemptAt = new Date(
      this.options.clock.timestampMs() + retryDelayMs(attemptCount, backoff),
    ).toISOString();
    const updated: PendingFinalizationRecord = {
      ...record,
      attemptCount,
      nextAttemptAt,
      lastErrorCode: error.code,
      lastErrorMessage: error.message,
    };
    // Saved before the breadcrumb, so a failed write rejects without announcing a retry that is
    // not on disk.
    await this.save(updated);
    this.folder.breadcrumb("finalization-retry-scheduled", {
      pendingFinalizationId: id,
      attemptCount,
      nextAttemptAt,
      errorCode: error.code,
    });
    return updated;
  }
}
