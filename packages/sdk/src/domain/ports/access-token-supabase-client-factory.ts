import type { SupabaseClient } from "@supabase/supabase-js";
import { createToken } from "../../configuration/service-token";

export interface AccessTokenSupabaseClientFactory {
  /** A backend client whose every request acts as the holder of the token. */
  createForAccessToken(accessToken: string): SupabaseClient;
}

export const AccessTokenSupabaseClientFactory = createToken<AccessTokenSupabaseClientFactory>(
  "AccessTokenSupabaseClientFactory",
);
