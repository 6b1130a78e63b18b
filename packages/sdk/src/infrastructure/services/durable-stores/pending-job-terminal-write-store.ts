/*
 * Keeps a record of a generation job's outcome while its final write is still outstanding, so that
 * the write can be tried again later. A caller saves a record under its job id, asks which records
 * are due, and then either removes the record or reports another failure, which raises the count
 * and moves the next attempt time. The record files themselves are handled by DurableRecordFolder,
 * which is given the folder name and the schema declared here.
 */
import { z } from "zod";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import { dueAt } from "./due-time";
import { DurableRecordFolder } from "./durable-record-folder";
import type { RecordFileStorage } from "./record-file-storage";
import { retryDelayMs } from "./retry-backoff";

export const PENDING_JOB_TERMINAL_WRITES_FOLDER = "pending-job-terminal-writes";

/** The job's last result, kept when its final write failed so that a retry lands it first. */
export const pendingJobFinalResultSchema = z.object({
  resultBody: z.string(),
  resultMetadataJson: z.record(z.string(), z.unknown()),
  resultTitle: z.string(),
  provider: z.string(),
  model: z.string(),
});
export type PendingJobFinalResult = z.infer<typeof pendingJobFinalResultSchema>;

/**
 * The time fields are plain strings here, so parsing does not prove that they are dates. A
 * schemaVersion other than 1 fails the parse, and finalResult may be null or missing altogether.
 */
export const pendingJobTerminalWriteRecordSchema = z.object({
  jobId: z.string().min(1),
  schemaVersion: z.literal(1),
  createdAt: z.string(),
  outcome: z.enum(["done", "failed", "canceled"]),
  errorCode: z.string().nullable(),
  errorMessage: z.string().nullable(),
  completedAt: z.string(),
  attemptCount: z.int().min(0),
  nextAttemptAt: z.string(),
  lastErrorMessage: z.string().nullable(),
  finalResult: pendingJobFinalResultSchema.nullable().optional(),
});
export type PendingJobTerminalWriteRecord = z.infer<typeof pendingJobTerminalWriteRecordSchema>;

export interface PendingJobTerminalWriteStoreOptions {
  /** Rooted at the local workspace's "sdk-media" folder. */
  storage: RecordFileStorage;
  clock: ClockPort;
  telemetry?: TelemetryPort;
}

/** One record file per generation job whose terminal write has not landed yet. */
export class PendingJobTerminalWriteStore {
  private readonly folder: DurableRecordFolder<PendingJobTerminalWriteRecord>;

  constructor(private readonly options: PendingJobTerminalWriteStoreOptions) {
    // The folder and schema come after the spread, so they win over keys of the same name in the
    // options.
    this.folder = new DurableRecordFolder({
      ...options,
      folder: PENDING_JOB_TERMINAL_WRITES_FOLDER,
      schema: pendingJobTerminalWriteRecordSchema,
    });
  }

  save(record: PendingJobTerminalWriteRecord): Promise<void> {
    return this.folder.save(record.jobId, record);
  }

  remove(jobId: string): Promise<void> {
    return this.folder.remove(jobId);
  }

  load(jobId: string): Promise<PendingJobTerminalWriteRecord | null> {
    return this.folder.load(jobId);
  }

  listAll(): Promise<PendingJobTerminalWriteRecord[]> {
    return this.folder.listAll();
  }

  async listDue(nowIso: string): Promise<PendingJobTerminalWriteRecord[]> {
    // The caller supplies the current time; the injected clock is used only to schedule retries.
    return dueAt(await this.listAll(), nowIso);
  }

  /** Counts a failed write; the job's own outcome, error and completion time stay as they were. */
  async recordFailure(
    jobId: string,
    message: string,
  ): Promise<PendingJobTerminalWriteRecord | null> {
    const record = await this.load(jobId);
    // With no record there is nothing to count, and nothing is written, so a removed job does not
    // come back.
    if (!record) return null;
    // The raised count feeds the backoff: from 0 it becomes 1 and waits 5 s, from 1 it becomes 2
    // and waits 10 s, and from the eighth failure on the wait stays at ten minutes.
    const attemptCount = record.attemptCount + 1;
    const nextAttemptAt = new Date(
      this.options.clock.timestampMs() + retryDelayMs(attemptCount),
    ).toISOString();
    const updated: PendingJobTerminalWriteRecord = {
      ...record,
      attemptCount,
      nextAttemptAt,
      lastErrorMessage: message,
    };
    // Saved before the breadcrumb, so a rejected save reports no scheduled retry.
    await this.save(updated);
    this.folder.breadcrumb("job-terminal-write-retry-scheduled", {
      jobId,
      outcome: record.outcome,
      attemptCount,
      nextAttemptAt,
    });
    return updated;
  }
}
