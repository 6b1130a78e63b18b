import {
  deterministicChunkedJobId,
  deterministicTicketId,
  generationJobTable,
  type GenerationJobPatch,
  type GenerationJobStatus,
  type PendingJobFinalResult,
  type PendingJobTerminalWriteRecord,
} from "@zorvia/sdk";
import { CHUNK_ROUTE } from "../chunk-calls/chunked-route-client";

export const CLAIM_TTL_SECONDS = 300;
export const HEARTBEAT_INTERVAL_MS = 120_000;
export const CHUNKED_FAILURE_CODE = "chunked_generation_failed";
export const CHUNKED_FAILURE_MESSAGE = "Chunked generation produced no result.";
export const INTERRUPTED_FAILURE_CODE = "chunked_generation_interrupted";
export const INTERRUPTED_FAILURE_MESSAGE =
  "Zorvia was closed before this generation finished. The tasks made until then are kept.";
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

/**
 * The job inserted for a capture session whose page never created one; the insert fields of the
 * job table, validated by the writer (`generationJobTable.parseInsert`).
 */
export function ensuredJob(input: EnsuredJobInput) {
  const recording = !input.screenshotSession;
  return {
    id: deterministicChunkedJobId(input.captureSessionId),
    ownerId: input.ownerId,
    createdBy: input.actingUserId,
    documentId: input.documentId,
    inputId: recording ? input.captureSessionId : null,
    status: "pending",
    generationKind: "implementation_prompt",
    executionMode: "cloud",
    provider: "",
    model: "",
    requestJson: {
      route: CHUNK_ROUTE,
      mode: "chunked",
      ...(recording ? { inputId: input.captureSessionId } : {}),
    },
    inputSnapshotJson: {
      ...(recording ? { inputId: input.captureSessionId } : {}),
      kind: recording ? "recording" : "screenshot_session",
      mode: "chunked",
      captureSessionId: input.captureSessionId,
      recoveredBy: "orchestrator-ensure",
    },
    mediaRevisionIds: recording && input.revisionId !== "" ? [input.revisionId] : [],
    transcriptRevisionIds: [],
  };
}

/** An insert that lost a race with another writer of the same id. */
export function isDuplicateInsertError(error: { code?: string; message?: string }): boolean {
  const text = `${error.code ?? ""} ${error.message ?? ""}`.toLowerCase();
  return text.includes("duplicate") || text.includes("conflict") || text.includes("23505");
}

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

/** The conditional update of one terminal outcome: its fields and the statuses it may replace. */
export function terminalStatusPatch(record: PendingJobTerminalWriteRecord): {
  readonly patch: GenerationJobPatch;
  readonly fromStatuses: readonly GenerationJobStatus[];
} {
  switch (record.outcome) {
    case "canceled":
      return {
        patch: generationJobTable.parsePatch({
          status: "canceled",
          canceledAt: record.completedAt,
        }),
        fromStatuses: ["pending", "processing"],
      };
    case "failed":
      return {
        patch: generationJobTable.parsePatch({
          status: "failed",
          errorCode: record.errorCode ?? CHUNKED_FAILURE_CODE,
          errorMessage: record.errorMessage ?? DEFAULT_FAILED_MESSAGE,
          completedAt: record.completedAt,
        }),
        fromStatuses: ["processing"],
      };
    default:
      return {
        patch: generationJobTable.parsePatch({ status: "done", completedAt: record.completedAt }),
        fromStatuses: ["processing"],
      };
  }
}

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(["done", "failed", "canceled"]);

/** The generated ticket ids a shrink from the highest count ever written to the new count retires. */
export function shrunkTicketIds(jobId: string, newCount: number, highestCount: number): string[] {
  const ids: string[] = [];
  for (let index = Math.max(0, newCount); index < highestCount; index += 1) {
    ids.push(deterministicTicketId(jobId, index));
  }
  return ids;
}

/** The result fields of one progress write. */
export function resultPatch(result: PendingJobFinalResult): GenerationJobPatch {
  return generationJobTable.parsePatch({
    resultBody: result.resultBody,
    resultMetadataJson: result.resultMetadataJson,
    resultTitle: result.resultTitle,
    resultExcerpt: "",
    provider: result.provider,
    model: result.model,
  });
}
