import type { Observable } from "rxjs";
import { defer, finalize, share } from "rxjs";
import { openRealtimeChannel } from "./open-realtime-channel";
import type {
  DatabaseRow,
  DatabaseUpdatesOptions,
  RealtimeDeps,
  RealtimeEqualityFilter,
} from "./realtime-channel-options";

const sharedFeeds = new WeakMap<object, Map<string, Observable<DatabaseRow>>>();

/** "documents|document_id=<id>", or "documents|" without a filter. */
export function sharedStreamKey(table: string, filter?: RealtimeEqualityFilter): string {
  return filter ? `${table}|${filter.column}=${filter.value}` : `${table}|`;
}

/** A one-table channel of raw rows, of its own, opened now. */
export function openDatabaseUpdatesChannel(
  deps: RealtimeDeps,
  options: DatabaseUpdatesOptions,
): Observable<DatabaseRow> {
  const nonce = deps.channelNonce ?? (() => globalThis.crypto.randomUUID());
  return openRealtimeChannel<DatabaseRow>(deps, {
    channelName: `public-${options.table}-${nonce()}`,
    bindings: [
      {
        table: options.table,
        ...(options.filter ? { filter: options.filter } : {}),
        map: (row) => row,
      },
    ],
    ...(options.fetchInitialData !== undefined
      ? { fetchInitialData: options.fetchInitialData }
      : {}),
    ...(options.onReconnect ? { onReconnect: options.onReconnect } : {}),
    ...(options.retriesBeforeWarn !== undefined
      ? { retriesBeforeWarn: options.retriesBeforeWarn }
      : {}),
    ...(options.resubscribeDelayMs !== undefined
      ? { resubscribeDelayMs: options.resubscribeDelayMs }
      : {}),
  });
}

/**
 * The raw rows of one table and filter. Plain feeds are shared per client and key: one
 * channel opens with the first consumer and closes with the last. A feed that reads its
 * rows or has a reconnect hook is the caller's own.
 */
export function subscribeToDatabaseUpdates(
  deps: RealtimeDeps,
  options: DatabaseUpdatesOptions,
): Observable<DatabaseRow> {
  if (options.fetchInitialData || options.onReconnect) {
    return openDatabaseUpdatesChannel(deps, options);
  }
  let feeds = sharedFeeds.get(deps.client);
  if (!feeds) {
    feeds = new Map();
    sharedFeeds.set(deps.client, feeds);
  }
  const registry = feeds;
  const key = sharedStreamKey(options.table, options.filter);
  const existing = registry.get(key);
  if (existing) return existing;

  const stream: Observable<DatabaseRow> = defer(() => {
    registry.set(key, stream);
    return openDatabaseUpdatesChannel(deps, options).pipe(
      finalize(() => {
        if (registry.get(key) === stream) registry.delete(key);
      }),
    );
  }).pipe(share());
  registry.set(key, stream);
  return stream;
}
