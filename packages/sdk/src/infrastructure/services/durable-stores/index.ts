export type { RecordFileStorage } from "./record-file-storage";
export { DEFAULT_RETRY_BACKOFF, retryDelayMs } from "./retry-backoff";
export type { RetryBackoff } from "./retry-backoff";
export { DURABLE_STORE_BREADCRUMB_CATEGORY, DurableRecordFolder } from "./durable-record-folder";
export type { DurableRecordFolderOptions } from "./durable-record-folder";
export {
  PENDING_FINALIZATIONS_FOLDER,
  PendingFinalizationStore,
  pendingFinalizationRecordSchema,
  pendingFinalizationRevisionKindSchema,
} from "./pending-finalization-store";
export type {
  PendingFinalizationRecord,
  PendingFinalizationStoreOptions,
} from "./pending-finalization-store";
export {
  PENDING_JOB_TERMINAL_WRITES_FOLDER,
  PendingJobTerminalWriteStore,
  pendingJobFinalResultSchema,
  pendingJobTerminalWriteRecordSchema,
} from "./pending-job-terminal-write-store";
export type {
  PendingJobFinalResult,
  PendingJobTerminalWriteRecord,
  PendingJobTerminalWriteStoreOptions,
} from "./pending-job-terminal-write-store";
