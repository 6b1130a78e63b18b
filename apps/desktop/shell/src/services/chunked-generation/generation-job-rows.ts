/*
 * Builds the rows, records and column sets that describe a chunked generation job, and leaves the
 * actual writes to its callers. A terminal outcome takes two steps: buildTerminalWriteRecord
 * captures it as a plain record, and terminalStatusPatch later turns that record into an update.
 * The job id is computed from the capture session id alone, so two writers for one session can
 * collide on a single row, which is the case isDuplicateInsertError recognises.
 */
import {
  deterministicChunkedJobId,
  deterministicTicketId,
  type PendingJobFinalResult,
  type PendingJobTerminalWriteRecord,
} from "@zorvia/sdk";
import { CHUNK_ROUTE } from "./chunked-route-client";

/**
 * In seconds, while the interval below is in milliseconds: 120 s fits twice into 300 s.
 */
export const CLAIM_TTL_SECONDS = 300;
export const HEARTBEAT_INTERVAL_MS = 120_000;
export const CHUNKED_FAILURE_CODE = "chunked_generation_failed";
export const CHUNKED_FAILURE_MESSAGE = "Chunked generation produced no result.";
/**
 * Used when a failed record carries no message of its own; the exported failure message is not
 * applied here.
 */
const DEFAULT_FAILED_MESSAGE = "Chunked generation failed.";

export type TerminalOutcome = PendingJobTerminalWriteRecord["outcome"];

export interface EnsuredJobInput {
  readonly captureSessionId: string;
  readonly documentId: string;
  /** The document's owner, or the acting user when the document could not be read. */
  readonly ownerId: string;
  readonly actingUserId: string;
  /** Empty for a screenshot session. */
  readonly revisionId: string;
  readonly screenshotSession: boolean;
}

/** The row inserted for a capture session whose page never created a job. */
export function ensuredJobRow(input: EnsuredJobInput): Record<string, unknown> {
  // A screenshot session gets a null input_id, no inputId key in either JSON column and no media
  // revisions. A recording whose revisionId is "" gets an empty list and not a list holding "".
  const recording = !input.screenshotSession;
  return {
    id: deterministicChunkedJobId(input.captureSessionId),
    owner_id: input.ownerId,
    created_by: input.actingUserId,
    document_id: input.documentId,
    input_id: recording ? input.captureSessionId : null,
    status: "pending",
    generation_kind: "implementation_prompt",
    execution_mode: "cloud",
    provider: "",
    model: "",
    request_json: {
      route: CHUNK_ROUTE,
      mode: "chunked",
      ...(recording ? { inputId: input.captureSessionId } : {}),
    },
    input_snapshot_json: {
      ...(recording ? { inputId: input.captureSessionId } : {}),
      kind: recording ? "recording" : "screenshot_session",
      mode: "chunked",
      captureSessionId: input.captureSessionId,
      recoveredBy: "orchestrator-ensure",
    },
    media_revision_ids: recording && input.revisionId !== "" ? [input.revisionId] : [],
    transcript_revision_ids: [],
  };
}

/** An insert that lost a race with another writer of the same id. */
export function isDuplicateInsertError(error: { code?: string; message?: string }): boolean {
  // Code and message are searched together, so a match in either is enough, and missing fields
  // simply give false. 23505 is PostgreSQL's code for a unique violation.
  const text = `${error.code ?? ""} ${error.message ?? ""}`.toLowerCase();
  return text.includes("duplicate") || text.includes("conflict") || text.includes("23505");
}

/**
 * One instant fills createdAt, completedAt and nextAttemptAt, so with zero attempts the record is
 * due at once. The finalResult key is left out entirely when there is none.
 */
export function buildTerminalWriteRecord(
  jobId: string,
  outcome: TerminalOutcome,
  error?: { readonly code: string; readonly message: string },
  now: Date = new Date(),
  finalResult: PendingJobFinalResult | null = null,
): PendingJobTerminalWriteRecord {
  const iso = now.toISOString();
  return {
    jobId,
    schemaVersion: 1,
    createdAt: iso,
    outcome,
    errorCode: error?.code ?? null,
    errorMessage: error?.message ?? null,
    completedAt: iso,
    attemptCount: 0,
    nextAttemptAt: iso,
    lastErrorMessage: null,
    ...(finalResult ? { finalResult } : {}),
  };
}

/** The conditional update of one terminal outcome: its columns and the statuses it may replace. */
export function terminalStatusPatch(record: PendingJobTerminalWriteRecord): {
  readonly patch: Record<string, unknown>;
  readonly fromStatuses: readonly string[];
} {
  // A cancel may replace a pending or a processing job, while done and failed may replace only a
  // processing one. No terminal status appears in any fromStatuses list, so a late "done" cannot
  // overwrite a cancel as long as the caller filters its update by that list.
  switch (record.outcome) {
    case "canceled":
      return {
        patch: { status: "canceled", canceled_at: record.completedAt },
        fromStatuses: ["pending", "processing"],
      };
    case "failed":
      return {
        patch: {
          status: "failed",
          error_code: record.errorCode ?? CHUNKED_FAILURE_CODE,
          error_message: record.errorMessage ?? DEFAULT_FAILED_MESSAGE,
          completed_at: record.completedAt,
        },
        fromStatuses: ["processing"],
      };
    // Covers every outcome other than canceled and failed. The patch holds no result columns;
    // those come from resultColumns.
    default:
      return {
        patch: { status: "done", completed_at: record.completedAt },
        fromStatuses: ["processing"],
      };
  }
}

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(["done", "failed", "canceled"]);

/** The generated ticket ids a shrink from the highest count ever written to the new count retires. */
export function shrunkTicketIds(jobId: string, newCount: number, highestCount: number): string[] {
  const ids: string[] = [];
  // With a new count of 3 and a highest count of 5, this yields the ids for indexes 3 and 4. A
  // highest count at or below the new one yields none, and a negative new count is treated as 0.
  for (let index = Math.max(0, newCount); index < highestCount; index += 1) {
    ids.push(deterministicTicketId(jobId, index));
  }
  return ids;
}

/** The result columns of one progress write. */
export function resultColumns(result: PendingJobFinalResult): Record<string, unknown> {
  // result_excerpt is not taken from the result; each write sets it to an empty string.
  return {
    result_body: result.resultBody,
    result_metadata_json: result.resultMetadataJson,
    result_title: result.resultTitle,
    result_excerpt: "",
    provider: result.provider,
    model: result.model,
  };
}
