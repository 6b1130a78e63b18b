/*
 * Keeps one consumer's feed of table changes going across dropped channels. Rows reach the subject
 * by two paths, live change payloads and plain refetches, and both pass through the same mapping
 * step. Channel statuses drive the rest: a successful join clears the failure state, while a
 * failed one discards the channel and schedules the next attempt by timer, by page events or by
 * both. The field holding the current channel decides whose statuses count, so it must be changed
 * before a channel is subscribed or unsubscribed.
 */
import type { Subject } from "rxjs";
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
import {
  type RealtimeChannelShape,
  type RealtimeClientShape,
  realtimeShapeOf,
} from "./realtime-client-shape";
import { armWindowEvents, pageReportsOffline } from "./page-window-events";

const FAILED_STATUSES = new Set(["TIMED_OUT", "CHANNEL_ERROR", "CLOSED"]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function randomNonce(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * One consumer's channel over a set of table bindings: opens it, maps its rows into `source`,
 * and resubscribes with backoff after failures until it is closed.
 */
export class RealtimeChannelSession<T> {
  private readonly client: RealtimeClientShape;
  private readonly nonce: () => string;
  private readonly log: RealtimeDeps["log"];
  private readonly retriesBeforeWarn: number;
  private readonly resubscribeDelayMs: number;
  private readonly maxResubscribeDelayMs: number;
  private readonly rearmDelayMs: number;
  private readonly tables: string;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disarmWindow: (() => void) | null = null;
  private current: RealtimeChannelShape | null = null;
  private consecutiveFailures = 0;
  private exhausted = false;
  /**
   * Kept apart from `exhausted` because an offline page still sends the warning but puts off the
   * socket bounce until a later failure while online.
   */
  private escalated = false;
  private closed = false;

  constructor(
    private readonly deps: RealtimeDeps,
    private readonly options: RealtimeChannelOptions<T>,
    private readonly source: Subject<T>,
  ) {
    this.client = realtimeShapeOf(deps.client);
    this.nonce = deps.channelNonce ?? randomNonce;
    this.log = deps.log.child("realtime");
    this.retriesBeforeWarn = options.retriesBeforeWarn ?? DEFAULT_RETRIES_BEFORE_WARN;
    this.resubscribeDelayMs = options.resubscribeDelayMs ?? DEFAULT_RESUBSCRIBE_DELAY_MS;
    this.maxResubscribeDelayMs = options.maxResubscribeDelayMs ?? DEFAULT_MAX_RESUBSCRIBE_DELAY_MS;
    this.rearmDelayMs = options.rearmDelayMs ?? DEFAULT_REARM_DELAY_MS;
    this.tables = options.bindings.map((binding) => binding.table).join("+");
  }

  /** Opens a channel now; `retry` counts the failed attempts before it. */
  attempt(retry: number): void {
    if (this.closed) return;
    // Runs on retries too, and does not wait for the join, so rows can arrive even while the
    // channel keeps failing.
    if (this.options.fetchInitialData) this.refetchAll();
    const channel = this.client.channel(`${this.options.channelName}-${this.nonce()}`);
    for (const binding of this.options.bindings) this.bind(channel, binding);
    // Must be set before subscribing: `statusChanged` ignores a channel that is not the current
    // one, even when its status arrives during the call.
    this.current = channel;
    channel.subscribe((status, error) => this.statusChanged(channel, retry, status, error));
    this.breadcrumb("channel-created", { tables: this.tables, retry });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelPending();
    this.breadcrumb("channel-closed", { tables: this.tables });
    const channel = this.current;
    // Cleared before unsubscribing, so a CLOSED status from this channel is ignored instead of
    // being counted as a failure.
    this.current = null;
    if (channel) void channel.unsubscribe().catch(() => {});
  }

  private breadcrumb(type: string, data: Record<string, unknown>): void {
    this.deps.telemetry.addBreadcrumb({ category: REALTIME_BREADCRUMB_CATEGORY, type, data });
  }

  private bind(channel: RealtimeChannelShape, binding: RealtimeTableBinding<T>): void {
    const filter = binding.filter
      ? { filter: `${binding.filter.column}=eq.${binding.filter.value}` }
      : {};
    channel.on(
      "postgres_changes",
      { event: "*", schema: "public", table: binding.table, ...filter },
      (payload) => {
        const row = payload.new;
        const id = row && typeof row["id"] === "string" ? ` id=${row["id"]}` : "";
        this.log.info(`${binding.table} RECEIVED ${payload.eventType}${id}`);
        // A delete brings no new row, so it is logged above but emits nothing.
        if (!row || Object.keys(row).length === 0) return;
        this.breadcrumb("row-received", {
          table: binding.table,
          filter: binding.filter ?? null,
          eventType: payload.eventType,
        });
        this.emitThrough(binding, row, payload.eventType);
      },
    );
  }

  private statusChanged(
    channel: RealtimeChannelShape,
    retry: number,
    status: string,
    error: Error | undefined,
  ): void {
    // Statuses of a dropped channel stop here, so one channel adds at most one failure.
    if (channel !== this.current) return;
    const errorPart = error ? ` error=${error.message}` : "";
    this.log.info(`${this.tables} channel status=${status}${errorPart}`);
    if (status === "SUBSCRIBED") {
      this.consecutiveFailures = 0;
      this.exhausted = false;
      this.escalated = false;
      // Changes made while the channel was down are not replayed, so a rejoin reads the tables
      // again. A consumer that passes `onReconnect` takes over that catch-up.
      if (retry > 0 && !this.options.onReconnect) this.refetchAll();
      this.options.onReconnect?.();
    } else if (FAILED_STATUSES.has(status)) {
      this.current = null;
      void channel.unsubscribe().catch(() => {});
      this.consecutiveFailures += 1;
      this.scheduleResubscribe(status, error, this.consecutiveFailures);
    }
  }

  private emitThrough(
    binding: RealtimeTableBinding<T>,
    row: Record<string, unknown>,
    from: string,
  ): void {
    // A refetch can still answer after `close`; its rows are dropped here.
    if (this.closed) return;
    let value: T;
    // A row that fails to map costs only itself: passing the error to the subject would end the
    // feed for good.
    try {
      value = binding.map(row);
    } catch (error) {
      this.breadcrumb("row-rejected", {
        table: binding.table,
        source: from,
        error: errorText(error),
      });
      return;
    }
    this.source.next(value);
  }

  private refetch(binding: RealtimeTableBinding<T>): void {
    const query = this.client.from(binding.table).select("*");
    const request = binding.filter ? query.eq(binding.filter.column, binding.filter.value) : query;
    // The query is only promise-like, so it is wrapped before `then`. A failed read emits nothing
    // and does not touch the retry state.
    Promise.resolve(request).then(
      (reply) => {
        if (reply.error || !Array.isArray(reply.data)) return;
        for (const row of reply.data as Record<string, unknown>[]) {
          this.emitThrough(binding, row, "refetch");
        }
      },
      () => {},
    );
  }

  private refetchAll(): void {
    for (const binding of this.options.bindings) this.refetch(binding);
  }

  private cancelPending(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.disarmWindow?.();
    this.disarmWindow = null;
  }

  /**
   * Picks how to wait for the next attempt: offline, for the `online` event alone; with retries
   * spent, for a page event or the slow rearm timer; otherwise, for the backoff timer.
   */
  private scheduleResubscribe(status: string, error: Error | undefined, retry: number): void {
    this.cancelPending();
    const resume = () => {
      // Timer and page events can be armed together; the first to fire cancels the other, so one
      // wait opens one channel.
      this.cancelPending();
      this.breadcrumb("resubscribe", { tables: this.tables, status, retry });
      this.attempt(retry);
    };
    const spent = retry >= this.retriesBeforeWarn;
    if (spent && !this.exhausted) {
      this.exhausted = true;
      this.deps.telemetry.captureMessage("Excessive realtime resubscribe retries", {
        level: "warning",
        extra: { tables: this.tables, status, retry, error: error?.message ?? null },
      });
    }
    if (pageReportsOffline()) {
      this.breadcrumb("resubscribe-waiting-online", { tables: this.tables, retry });
      this.disarmWindow = armWindowEvents(["online"], resume);
      return;
    }
    if (spent) {
      // The socket is bounced once per run of failures; a successful join allows it again.
      if (!this.escalated) {
        this.escalated = true;
        realtimeConnectionFor(this.deps.client, this.deps.telemetry).reconnect(
          `realtime-retries-exhausted:${this.tables}`,
        );
      }
      this.disarmWindow = armWindowEvents(["online", "focus"], resume);
      this.timer = setTimeout(resume, this.rearmDelayMs);
      return;
    }
    // Doubles from the base delay up to the cap: with the defaults, failures 1 to 4 wait 2, 4, 8
    // and 16 seconds, and the fifth would be 32 but is held at 30.
    const delay = Math.min(this.resubscribeDelayMs * 2 ** (retry - 1), this.maxResubscribeDelayMs);
    this.timer = setTimeout(resume, delay);
  }
}
