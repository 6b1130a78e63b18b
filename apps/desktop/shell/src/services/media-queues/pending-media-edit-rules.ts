import {
  isDeletedTargetError,
  isMissingLocalFileError,
  isPayloadTooLargeError,
  isPermanentQueueFailure,
} from "./permanent-failures";
import type {
  MediaEditCommitUpdate,
  PendingEditCommitSummary,
  PendingMediaEditCommitted,
  PendingMediaEditPhase,
  PendingMediaEditRecord,
} from "./pending-media-edit-record";

export const EDIT_RETRY_BASE_MS = 5000;
export const EDIT_RETRY_MAX_MS = 600_000;
export const EDIT_AUTH_RECHECK_MS = 10_000;
export const UPLOAD_PROGRESS_MIN_INTERVAL_MS = 500;

export const REVISION_CONFLICT_MESSAGE =
  "Existing media revision conflicts with the pending video edit.";
export const GENERIC_FAILURE_MESSAGE = "Background media edit operation failed.";
export const OUTSIDE_ROOT_MESSAGE =
  "Pending media edit file is outside the active product data root.";

/** Edits of one link apply in the order they were saved; transcripts never hold anything up. */
export function compareEditRecords(a: PendingMediaEditRecord, b: PendingMediaEditRecord): number {
  const aLast = a.phase === "transcribe" ? 1 : 0;
  const bLast = b.phase === "transcribe" ? 1 : 0;
  if (aLast !== bLast) return aLast - bLast;
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  if (a.operationId !== b.operationId) return a.operationId < b.operationId ? -1 : 1;
  return 0;
}

/** 5, 10, 20 … 320 s, then 10 minutes, for the nth failure in a phase. */
export function editRetryDelayMs(attemptCount: number): number {
  const exponent = Math.max(0, attemptCount - 1);
  return Math.min(EDIT_RETRY_MAX_MS, EDIT_RETRY_BASE_MS * 2 ** exponent);
}

/**
 * The database's own code of a failure: the raw client's `code`, or the code the repositories
 * keep in their error's context.
 */
function databaseCode(error: unknown): unknown {
  if (typeof error !== "object" || error === null) return undefined;
  const context = (error as { context?: unknown }).context;
  if (typeof context === "object" && context !== null) {
    const code = (context as { postgrestCode?: unknown }).postgrestCode;
    if (code !== undefined) return code;
  }
  return undefined;
}

function isDeletedTarget(error: unknown): boolean {
  return isDeletedTargetError(error) || isDeletedTargetError({ code: databaseCode(error) });
}

function errorMessage(error: unknown): string | null {
  return error instanceof Error ? error.message : null;
}

/**
 * Failures no retry mends. A revision row of this id that names another file can never be
 * replaced by this edit, so retrying it would block every later edit of the link for ever.
 */
export function isPermanentEditFailure(error: unknown): boolean {
  return (
    isPermanentQueueFailure(error) ||
    isDeletedTarget(error) ||
    errorMessage(error) === REVISION_CONFLICT_MESSAGE
  );
}

export function permanentFailureMessage(error: unknown, phase: PendingMediaEditPhase): string {
  if (isDeletedTarget(error)) {
    return "The video this edit belonged to was deleted, so the edit was discarded.";
  }
  if (isPayloadTooLargeError(error)) {
    return "The rendered edit is too large to upload, so it was discarded. The original video is unchanged.";
  }
  if (errorMessage(error) === REVISION_CONFLICT_MESSAGE) return REVISION_CONFLICT_MESSAGE;
  if (isMissingLocalFileError(error) && phase === "render") {
    return "The recording's source file is missing, so the edit could not be rendered.";
  }
  return "The rendered edit file is missing, so it could not be uploaded.";
}

export function failureMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : GENERIC_FAILURE_MESSAGE;
}

/** The record's revision id as updates carry it. */
export function updateRevisionId(record: PendingMediaEditRecord): string | null {
  return record.revision?.id ?? record.renderSpec?.revisionId ?? null;
}

export function editUpdate(
  record: PendingMediaEditRecord,
  state: MediaEditCommitUpdate["state"],
  message: string,
  extra: Pick<MediaEditCommitUpdate, "progress" | "revision"> = {},
): MediaEditCommitUpdate {
  return {
    operationId: record.operationId,
    inputId: record.inputId,
    inputMediaLinkId: record.inputMediaLinkId,
    revisionId: updateRevisionId(record),
    state,
    message,
    ...extra,
  };
}

export function summaryOf(record: PendingMediaEditRecord): PendingEditCommitSummary {
  return {
    operationId: record.operationId,
    kind: record.kind,
    phase: record.phase,
    retranscribe: record.retranscribe,
    inputId: record.inputId,
    inputMediaLinkId: record.inputMediaLinkId,
    mediaAssetId: record.mediaAssetId,
    documentId: record.documentId,
    createdAt: record.createdAt,
    revision: record.revision,
    sourceRevisionId: record.sourceRevisionId,
  };
}

/** What the bake queue needs of a committed edit; null when there is nothing to bake. */
export function committedOf(record: PendingMediaEditRecord): PendingMediaEditCommitted | null {
  const revision = record.revision;
  if (record.kind !== "revision" || !revision || !record.documentId) return null;
  const workspaceId = record.renderSpec?.workspaceId || revision.storagePath.split("/")[0] || "";
  return {
    revisionId: revision.id,
    mediaAssetId: record.mediaAssetId,
    workspaceId,
    ownerId: revision.ownerId,
    documentId: record.documentId,
  };
}

/** Every revision a queued edit still needs on disk, without repeats. */
export function protectedRevisionIdsOf(records: readonly PendingMediaEditRecord[]): string[] {
  const ids = new Set<string>();
  for (const record of records) {
    for (const id of [
      record.revision?.id,
      record.sourceRevisionId,
      record.renderSpec?.revisionId,
    ]) {
      if (id) ids.add(id);
    }
  }
  return [...ids];
}

/**
 * One commit's upload progress: whole percents, at most one every 500 ms, and always the
 * final 100 %. Answers the fraction to push, or null to stay quiet.
 */
export function createUploadProgressThrottle(nowMs: () => number) {
  let lastPercent = -1;
  let lastAt = Number.NEGATIVE_INFINITY;
  return (sent: number, total: number): number | null => {
    if (!(total > 0)) return null;
    const fraction = Math.min(1, sent / total);
    const percent = Math.floor(fraction * 100);
    const at = nowMs();
    if (
      percent < 100 &&
      (percent === lastPercent || at - lastAt < UPLOAD_PROGRESS_MIN_INTERVAL_MS)
    ) {
      return null;
    }
    lastPercent = percent;
    lastAt = at;
    return fraction;
  };
}

/**
 * When the next pass can do something: a record waits for its own due time and for every
 * earlier edit of its link, so a record blocked behind one in backoff does not wake the
 * queue over and over while it cannot run. Null without records.
 */
export function nextWakeMs(records: readonly PendingMediaEditRecord[]): number | null {
  const linkReadyAt = new Map<string, number>();
  let next: number | null = null;
  for (const record of [...records].sort(compareEditRecords)) {
    const own = Date.parse(record.nextAttemptAt);
    const due = Math.max(
      Number.isNaN(own) ? 0 : own,
      linkReadyAt.get(record.inputMediaLinkId) ?? 0,
    );
    if (record.phase !== "transcribe") linkReadyAt.set(record.inputMediaLinkId, due);
    next = next === null ? due : Math.min(next, due);
  }
  return next;
}
