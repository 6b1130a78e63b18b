export { OptimisticWriteEngine } from "./optimistic-write-engine";
export type {
  ConnectionMonitor,
  EngineSink,
  EngineTimer,
  MutationRequest,
  MutationStatus,
  OptimisticWriteEngineOptions,
  RowState,
  RowSyncStatus,
  ServerSource,
} from "./optimistic-write-engine";
export { DEFAULT_RETRY, defaultRollbackPolicy, retryDelayMs } from "./rollback-policy";
export type { RetrySettings, RollbackPolicy } from "./rollback-policy";
export { weighSnapshots } from "./server-snapshot";
export type { EngineRow, ServerSnapshot } from "./server-snapshot";
export { compareInstants, instantMicros } from "./instant";
export { OptimisticRowStore } from "./optimistic-row-store";
export type { OptimisticRowStoreOptions } from "./optimistic-row-store";
export { ListFreshness } from "./list-freshness";
export type { FreshnessTarget, RefreshRequest, RowVersion } from "./list-freshness";
export { onFocusRefresh } from "./focus-refresh";
export type { FocusRefreshHandle, FocusRefreshOptions } from "./focus-refresh";
export { useDeferredDispose } from "./use-deferred-dispose";
export type { DisposableStore } from "./use-deferred-dispose";
