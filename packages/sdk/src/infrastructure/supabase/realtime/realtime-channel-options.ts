import type { Logger } from "../../../logging/logger";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { TableName } from "../table-names";
import type { RealtimeClientShape } from "./realtime-client-shape";

export const DEFAULT_RETRIES_BEFORE_WARN = 10;
export const DEFAULT_RESUBSCRIBE_DELAY_MS = 2_000;
export const DEFAULT_MAX_RESUBSCRIBE_DELAY_MS = 30_000;
export const DEFAULT_REARM_DELAY_MS = 60_000;

export interface RealtimeDeps {
  client: SupabaseClient | RealtimeClientShape;
  telemetry: TelemetryPort;
  /** The unique part of a topic; a fresh random UUID when absent. */
  channelNonce?: () => string;
  /** Receives the channel's trace lines under its own "realtime" scope. */
  log: Logger;
}

/** What a feed of an already-known client needs: where its breadcrumbs and trace lines go. */
export type RealtimeFeedDeps = Omit<RealtimeDeps, "client">;

export interface RealtimeEqualityFilter {
  column: string;
  value: string;
}

export interface RealtimeTableBinding<T> {
  table: TableName;
  filter?: RealtimeEqualityFilter;
  map: (row: Record<string, unknown>) => T;
}

/** Declares one table of a channel; typed so each binding keeps its own row type. */
export function realtimeBinding<T>(binding: RealtimeTableBinding<T>): RealtimeTableBinding<T> {
  return binding;
}

export interface RealtimeChannelOptions<T> {
  channelName: string;
  bindings: readonly RealtimeTableBinding<T>[];
  fetchInitialData?: boolean;
  onReconnect?: () => void;
  retriesBeforeWarn?: number;
  resubscribeDelayMs?: number;
  maxResubscribeDelayMs?: number;
  rearmDelayMs?: number;
}

export interface DatabaseUpdatesOptions {
  table: TableName;
  filter?: RealtimeEqualityFilter;
  fetchInitialData?: boolean;
  onReconnect?: () => void;
  retriesBeforeWarn?: number;
  resubscribeDelayMs?: number;
}

/** A raw row of a table feed: every column, snake_case. */
export type DatabaseRow = Record<string, unknown>;
