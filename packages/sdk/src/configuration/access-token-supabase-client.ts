import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import type { SdkConfig } from "./sdk-config";

/**
 * Stands in for a WebSocket where the runtime has none (Node 20): clients made
 * here never open change feeds, but the backend client insists on a transport.
 */
class RealtimeUnavailableTransport {
  constructor() {
    throw new Error("Realtime change feeds are not opened with an access-token client");
  }
}

/**
 * A new backend client that acts as the holder of the access token: it sends
 * the token on every request and never keeps, refreshes or discovers a session
 * of its own. Nothing is cached; each call makes a fresh client.
 */
export function createAccessTokenSupabaseClient(
  config: Pick<SdkConfig, "supabaseUrl" | "supabasePublishableKey">,
  accessToken: string,
): SupabaseClient {
  const hasWebSocket = typeof (globalThis as { WebSocket?: unknown }).WebSocket === "function";
  return createClient(config.supabaseUrl, config.supabasePublishableKey, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
    ...(hasWebSocket ? {} : { realtime: { transport: RealtimeUnavailableTransport as never } }),
  });
}
