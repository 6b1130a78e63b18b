/*
 * Turns each update of the media edit queue into store actions, with an error toast for the two
 * failure states. One switch on the update's state picks the actions: an edit lock is addressed by
 * operation id, a transcript refresh mark by input id. A lock is marked committed once the edit is
 * rendered and ends when the edit settles or fails. A state the switch does not list changes
 * nothing.
 */
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import { toMediaRevisionRecord } from "../../../document-model";

export interface MediaEditUpdateRecord {
  state?: string;
  operationId?: string;
  inputId?: string;
  inputMediaLinkId?: string;
  progress?: unknown;
  message?: string;
  revision?: Record<string, unknown> | null;
}

function holdsResolvedLink(store: DocumentDetailStore, linkId: string): boolean {
  return store.inputs
    .get()
    .some((input) => input.media.some((entry) => entry.linkId === linkId && entry.resolved));
}

/** Moves the screen's edit locks and transcript refresh marks by one update of the edit queue. */
export function applyMediaEditUpdate(
  store: DocumentDetailStore,
  record: MediaEditUpdateRecord,
  toast: { error(message: string): unknown },
): void {
  const operationId = record.operationId ?? "";
  switch (record.state) {
    case "rendered": {
      storeActions.markMediaEditLockCommitted(store, operationId);
      // The rendered file plays at once, before the cloud has the new revision.
      const linkId = record.inputMediaLinkId ?? "";
      // The lock is committed even when this test fails; only the new revision is skipped, for a
      // link the store does not hold or has not resolved.
      if (record.revision && linkId && holdsResolvedLink(store, linkId)) {
        const revision = toMediaRevisionRecord(record.revision);
        storeActions.applyInputMediaRevision(store, {
          inputMediaLinkId: linkId,
          revision,
          pinnedRevisionId: revision.id,
        });
      }
      break;
    }
    case "upload_progress":
      // Progress is typed unknown, so anything but a number is dropped; 0 still passes.
      if (typeof record.progress === "number")
        storeActions.setMediaEditLockUploadProgress(store, operationId, record.progress);
      break;
    case "edit_settled":
      storeActions.endMediaEditLock(store, operationId);
      break;
    case "failed":
      // A failed edit must not leave the editors locked until the screen is reopened.
      storeActions.endMediaEditLock(store, operationId);
      // Ends a refresh that an earlier transcript_pending update may have begun for this input.
      if (record.inputId) storeActions.endTranscriptRefresh(store, record.inputId);
      // With || an empty message also falls back to the default text.
      toast.error(record.message || "The video edit could not be applied.");
      break;
    case "transcript_pending":
      if (record.inputId) storeActions.beginTranscriptRefresh(store, record.inputId);
      break;
    case "transcript_settled":
      if (record.inputId) storeActions.endTranscriptRefresh(store, record.inputId);
      break;
    case "transcript_failed":
      if (record.inputId) storeActions.endTranscriptRefresh(store, record.inputId);
      toast.error(record.message || "The transcript could not be updated.");
      break;
    default:
      break;
  }
}
