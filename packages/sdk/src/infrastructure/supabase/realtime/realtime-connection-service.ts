/*
 * Restarts a client's realtime socket when channels alone can't recover, leaving breadcrumbs of
 * each restart and its failure. Callers obtain the service through the lookup function, which
 * hands the same instance to all users of a client, so the time limit between restarts is shared
 * by them.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import { type RealtimeClientShape, realtimeShapeOf } from "./realtime-client-shape";

export const RECONNECT_MIN_INTERVAL_MS = 10_000;
export const REALTIME_BREADCRUMB_CATEGORY = "realtime-subscription";

/** Bounces one client's realtime socket, never more than once per ten seconds. */
export class SupabaseRealtimeConnectionService {
  private lastReconnectAt: number | null = null;
  private readonly client: RealtimeClientShape;

  constructor(
    client: SupabaseClient | RealtimeClientShape,
    private readonly telemetry: TelemetryPort,
  ) {
    this.client = realtimeShapeOf(client);
  }

  reconnect(reason: string): void {
    const now = Date.now();
    if (this.lastReconnectAt !== null && now - this.lastReconnectAt < RECONNECT_MIN_INTERVAL_MS) {
      return;
    }
    // Recorded before the bounce starts, so a failed bounce also uses up the interval. A call
    // 9,999 ms later is skipped; one at 10,000 ms goes through.
    this.lastReconnectAt = now;
    this.telemetry.addBreadcrumb({
      category: REALTIME_BREADCRUMB_CATEGORY,
      type: "socket-reconnect",
      data: { reason },
    });
    void this.bounce(reason);
  }

  private async bounce(reason: string): Promise<void> {
    try {
      await this.client.realtime.disconnect(1000, reason);
      await this.client.realtime.connect();
    } catch (error) {
      this.telemetry.addBreadcrumb({
        category: REALTIME_BREADCRUMB_CATEGORY,
        type: "socket-reconnect-failed",
        data: { reason, error: error instanceof Error ? error.message : String(error) },
      });
    }
  }
}

/**
 * Held weakly, so an entry does not keep its client alive.
 */
const connections = new WeakMap<object, SupabaseRealtimeConnectionService>();

/** The one connection service of a client, made on first use. */
export function realtimeConnectionFor(
  client: SupabaseClient | RealtimeClientShape,
  telemetry: TelemetryPort,
): SupabaseRealtimeConnectionService {
  // An existing service keeps the telemetry it was made with; the argument counts only on first
  // use.
  let service = connections.get(client);
  if (!service) {
    service = new SupabaseRealtimeConnectionService(client, telemetry);
    connections.set(client, service);
  }
  return service;
}
