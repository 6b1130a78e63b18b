export const INVALID_PENDING_MEDIA_EDIT_ID_MESSAGE = "Invalid pending media edit operation id.";
export const INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE = "Invalid baked video revision id.";

const RECORD_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** Whether an identifier may name a record file: nothing in it can climb out of the folder. */
export function isQueueRecordId(value: unknown): value is string {
  return typeof value === "string" && RECORD_ID.test(value);
}

/** Checked before any file is read, written or removed; fails with the queue's own message. */
export function assertQueueRecordId(value: unknown, message: string): asserts value is string {
  if (!isQueueRecordId(value)) throw new Error(message);
}
