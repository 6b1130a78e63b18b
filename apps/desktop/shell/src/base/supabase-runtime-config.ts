/*
 * Reduces the merged environment record to the five settings the Supabase client side needs. Each
 * field is picked from an ordered list of keys, and a missing value becomes an empty string rather
 * than an error, so callers ask isSupabaseRuntimeConfigured before relying on the result. The
 * redirect address depends on the release channel as well, and an unusable one is replaced with a
 * logged warning.
 */
import type { Logger } from "@zorvia/sdk";
import { z } from "zod";
import {
  buildZorviaDesktopAuthRedirectUrl,
  normalizeZorviaAuthEmailRedirectUrl,
} from "@zorvia/shared";
import type { RuntimeEnv } from "./runtime-env";

/**
 * Empty strings pass this schema, so a valid config is not necessarily a usable one.
 */
export const supabaseRuntimeConfigSchema = z.object({
  url: z.string(),
  publishableKey: z.string(),
  authRedirectUrl: z.string(),
  cloudUploadsEnabled: z.boolean(),
  apiBaseUrl: z.string(),
});

export type SupabaseRuntimeConfig = z.infer<typeof supabaseRuntimeConfigSchema>;

/** The first key holding a non-empty text; values are not trimmed. */
function firstNonEmpty(env: RuntimeEnv, keys: readonly string[]): string {
  // The order of the keys is their priority, so reordering a list changes which setting wins when
  // several are set.
  for (const key of keys) {
    const value = env[key];
    if (value !== undefined && value !== "") return value;
  }
  return "";
}

export function normalizeDesktopAuthRedirectUrlForRuntime(
  requested: string | undefined,
  channel: string | undefined,
  log: Pick<Logger, "warn">,
): string {
  const fallback = buildZorviaDesktopAuthRedirectUrl({ channel });
  // This has to come before the requested address is looked at: a local build uses its own app
  // link whatever is configured, and without a warning.
  if (channel === "local") return fallback;
  try {
    // An unset address is passed on as an empty string. A throw is the signal that the address was
    // refused.
    return normalizeZorviaAuthEmailRedirectUrl(requested ?? "", { channel });
  } catch {
    log.warn(`Ignoring invalid auth redirect URL. Auth emails will use ${fallback}.`);
    return fallback;
  }
}

export function normalizeSupabaseRuntimeConfig(
  env: RuntimeEnv,
  log: Pick<Logger, "warn">,
): SupabaseRuntimeConfig {
  return {
    url: firstNonEmpty(env, ["SUPABASE_URL", "NEXT_PUBLIC_SUPABASE_URL"]),
    publishableKey: firstNonEmpty(env, [
      "SUPABASE_PUBLISHABLE_KEY",
      "NEXT_PUBLIC_SUPABASE_PUBLISHABLE_KEY",
      "NEXT_PUBLIC_SUPABASE_ANON_KEY",
    ]),
    authRedirectUrl: normalizeDesktopAuthRedirectUrlForRuntime(
      env.AUTH_REDIRECT_URL,
      env.APP_CHANNEL,
      log,
    ),
    cloudUploadsEnabled:
      env.NEXT_PUBLIC_CLOUD_UPLOADS_ENABLED === "true" || env.CLOUD_UPLOADS_ENABLED === "true",
    apiBaseUrl: firstNonEmpty(env, ["API_BASE_URL", "NEXT_PUBLIC_SITE_URL"]).replace(/\/+$/, ""),
  };
}

/** Both a backend address and a publishable key are present. */
export function isSupabaseRuntimeConfigured(config: SupabaseRuntimeConfig): boolean {
  return config.url !== "" && config.publishableKey !== "";
}
