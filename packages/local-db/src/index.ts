export { LocalDatabase, createLocalDatabase, deferredPersistDelayMs } from "./local-database";
export { LocalDatabaseClosedError } from "./database-closed-error";
export type { LocalDatabaseLog, LocalDatabaseOptions } from "./local-database";
export { localDbSchemaVersion } from "./schema-script";
export { quoteSqlIdentifier } from "./sql-identifier";
export {
  normalizeProfileText,
  sanitizeProfileString,
  sanitizeProfileValue,
} from "./profile-sanitizer";
export {
  recordingChunkInputSchema,
  recordingChunkSchema,
  speedProfileEventInputSchema,
  speedProfileEventSchema,
} from "./records";
export type {
  JsonValue,
  ListTicketsOptions,
  PersistOptions,
  RecordingChunk,
  RecordingChunkInput,
  SchemaMigration,
  SpeedProfileEvent,
  SpeedProfileEventInput,
  TicketVisibility,
} from "./records";
export {
  createRecoveringLocalDatabase,
  isMalformedDatabaseError,
} from "./recovery/recovering-open";
export type {
  RecoveringOpenOptions,
  RecoveringOpenResult,
  RecoveryEventHandler,
  RecoveryEventName,
} from "./recovery/recovering-open";
export { runSqliteDump, runSqliteRecover, sqliteRunTimeLimitMs } from "./recovery/sqlite-recover";
export type { SqliteRebuildOptions } from "./recovery/sqlite-recover";
export { collectStderr } from "./recovery/collect-stderr";
export { sqliteMaxBuffer, verifyDatabaseIntegrity } from "./recovery/verify-integrity";
export { resolveSqlite3Path } from "./recovery/sqlite3-tool";
export {
  createUnrecoverableStartupRecovery,
  errorMessageOf,
  recoveredMessage,
  recoveryStamp,
  resetAfterFailedRecoveryMessage,
  startupRecoverySchema,
  startupRecoveryStatusSchema,
} from "./recovery/startup-recovery";
export type { StartupRecovery, StartupRecoveryStatus } from "./recovery/startup-recovery";
