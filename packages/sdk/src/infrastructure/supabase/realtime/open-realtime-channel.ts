import type { Observable } from "rxjs";
import { Subject, finalize } from "rxjs";
import { REALTIME_BREADCRUMB_CATEGORY, realtimeConnectionFor } from "./realtime-connection-service";
import {
  DEFAULT_MAX_RESUBSCRIBE_DELAY_MS,
  DEFAULT_REARM_DELAY_MS,
  DEFAULT_RESUBSCRIBE_DELAY_MS,
  DEFAULT_RETRIES_BEFORE_WARN,
  type RealtimeChannelOptions,
  type RealtimeDeps,
  type RealtimeTableBinding,
} from "./realtime-channel-options";
import { type RealtimeChannelShape, realtimeShapeOf } from "./realtime-client-shape";
import { armWindowEvents, pageReportsOffline } from "./page-window-events";

const FAILED_STATUSES = new Set(["TIMED_OUT", "CHANNEL_ERROR", "CLOSED"]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function randomNonce(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * Opens a channel over the given table bindings and returns the stream of mapped rows.
 * The channel opens now, not at subscription; it serves one consumer and closes when
 * that consumer leaves. Failures are retried with backoff and never reach the stream.
 */
export function openRealtimeChannel<T>(
  deps: RealtimeDeps,
  options: RealtimeChannelOptions<T>,
): Observable<T> {
  const client = realtimeShapeOf(deps.client);
  const telemetry = deps.telemetry;
  const nonce = deps.channelNonce ?? randomNonce;
  const log = deps.log.child("realtime");
  const retriesBeforeWarn = options.retriesBeforeWarn ?? DEFAULT_RETRIES_BEFORE_WARN;
  const resubscribeDelayMs = options.resubscribeDelayMs ?? DEFAULT_RESUBSCRIBE_DELAY_MS;
  const maxResubscribeDelayMs = options.maxResubscribeDelayMs ?? DEFAULT_MAX_RESUBSCRIBE_DELAY_MS;
  const rearmDelayMs = options.rearmDelayMs ?? DEFAULT_REARM_DELAY_MS;
  const tables = options.bindings.map((binding) => binding.table).join("+");
  const source = new Subject<T>();

  let timer: ReturnType<typeof setTimeout> | null = null;
  let disarmWindow: (() => void) | null = null;
  let current: RealtimeChannelShape | null = null;
  let consecutiveFailures = 0;
  let exhausted = false;
  let escalated = false;
  let closed = false;

  const breadcrumb = (type: string, data: Record<string, unknown>) =>
    telemetry.addBreadcrumb({ category: REALTIME_BREADCRUMB_CATEGORY, type, data });

  function emitThrough(
    binding: RealtimeTableBinding<T>,
    row: Record<string, unknown>,
    from: string,
  ): void {
    if (closed) return;
    let value: T;
    try {
      value = binding.map(row);
    } catch (error) {
      breadcrumb("row-rejected", { table: binding.table, source: from, error: errorText(error) });
      return;
    }
    source.next(value);
  }

  function refetch(binding: RealtimeTableBinding<T>): void {
    const query = client.from(binding.table).select("*");
    const request = binding.filter ? query.eq(binding.filter.column, binding.filter.value) : query;
    Promise.resolve(request).then(
      (reply) => {
        if (reply.error || !Array.isArray(reply.data)) return;
        for (const row of reply.data as Record<string, unknown>[]) {
          emitThrough(binding, row, "refetch");
        }
      },
      () => {},
    );
  }

  function refetchAll(): void {
    for (const binding of options.bindings) refetch(binding);
  }

  function cancelPending(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    disarmWindow?.();
    disarmWindow = null;
  }

  function attempt(retry: number): void {
    if (closed) return;
    if (options.fetchInitialData) refetchAll();
    const channel = client.channel(`${options.channelName}-${nonce()}`);
    for (const binding of options.bindings) {
      const filter = binding.filter
        ? { filter: `${binding.filter.column}=eq.${binding.filter.value}` }
        : {};
      channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table: binding.table, ...filter },
        (payload) => {
          const row = payload.new;
          const id = row && typeof row["id"] === "string" ? ` id=${row["id"]}` : "";
          log.info(`${binding.table} RECEIVED ${payload.eventType}${id}`);
          if (!row || Object.keys(row).length === 0) return;
          breadcrumb("row-received", {
            table: binding.table,
            filter: binding.filter ?? null,
            eventType: payload.eventType,
          });
          emitThrough(binding, row, payload.eventType);
        },
      );
    }
    current = channel;
    channel.subscribe((status, error) => {
      if (channel !== current) return;
      const errorPart = error ? ` error=${error.message}` : "";
      log.info(`${tables} channel status=${status}${errorPart}`);
      if (status === "SUBSCRIBED") {
        consecutiveFailures = 0;
        exhausted = false;
        escalated = false;
        if (retry > 0 && !options.onReconnect) refetchAll();
        options.onReconnect?.();
      } else if (FAILED_STATUSES.has(status)) {
        current = null;
        void channel.unsubscribe().catch(() => {});
        consecutiveFailures += 1;
        scheduleResubscribe(status, error, consecutiveFailures);
      }
    });
    breadcrumb("channel-created", { tables, retry });
  }

  function scheduleResubscribe(status: string, error: Error | undefined, retry: number): void {
    cancelPending();
    const resume = () => {
      cancelPending();
      breadcrumb("resubscribe", { tables, status, retry });
      attempt(retry);
    };
    const spent = retry >= retriesBeforeWarn;
    if (spent && !exhausted) {
      exhausted = true;
      telemetry.captureMessage("Excessive realtime resubscribe retries", {
        level: "warning",
        extra: { tables, status, retry, error: error?.message ?? null },
      });
    }
    if (pageReportsOffline()) {
      breadcrumb("resubscribe-waiting-online", { tables, retry });
      disarmWindow = armWindowEvents(["online"], resume);
      return;
    }
    if (spent) {
      if (!escalated) {
        escalated = true;
        realtimeConnectionFor(deps.client, telemetry).reconnect(
          `realtime-retries-exhausted:${tables}`,
        );
      }
      disarmWindow = armWindowEvents(["online", "focus"], resume);
      timer = setTimeout(resume, rearmDelayMs);
      return;
    }
    const delay = Math.min(resubscribeDelayMs * 2 ** (retry - 1), maxResubscribeDelayMs);
    timer = setTimeout(resume, delay);
  }

  function close(): void {
    if (closed) return;
    closed = true;
    cancelPending();
    breadcrumb("channel-closed", { tables });
    const channel = current;
    current = null;
    if (channel) void channel.unsubscribe().catch(() => {});
  }

  attempt(0);
  return source.asObservable().pipe(finalize(close));
}
