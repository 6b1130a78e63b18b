import type { SupabaseClient } from "@supabase/supabase-js";

// The small part of the backend client that the change feeds touch. The real client
// satisfies it; tests hand in a fake channel without building a socket.

export interface PostgresChangePayload {
  eventType: string;
  new: Record<string, unknown> | null | undefined;
}

export interface RealtimeChannelShape {
  on(
    type: "postgres_changes",
    filter: { event: "*"; schema: "public"; table: string; filter?: string },
    callback: (payload: PostgresChangePayload) => void,
  ): RealtimeChannelShape;
  subscribe(callback: (status: string, error?: Error) => void): RealtimeChannelShape;
  unsubscribe(): Promise<unknown>;
}

export interface RealtimeClientShape {
  channel(topic: string): RealtimeChannelShape;
  realtime: {
    disconnect(code?: number, reason?: string): unknown;
    connect(): unknown;
  };
  from(table: string): {
    select(columns: string): PromiseLike<{ data: unknown; error: unknown }> & {
      eq(column: string, value: string): PromiseLike<{ data: unknown; error: unknown }>;
    };
  };
}

/** The backend client as the change feeds see it. */
export function realtimeShapeOf(client: SupabaseClient | RealtimeClientShape): RealtimeClientShape {
  return client as unknown as RealtimeClientShape;
}
