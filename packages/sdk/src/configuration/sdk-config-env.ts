import type { Logger } from "../logging/logger";
import type { ValidationError } from "../domain/errors/validation-error";
import { parseSdkConfig, sdkConfigSchema } from "./sdk-config";
import type { SdkConfig } from "./sdk-config";

export type SdkConfigEnvironment = Readonly<Record<string, string | undefined>>;

function stripTrailingSlashes(value: string): string {
  return value.replace(/\/+$/, "");
}

/** The raw record, before validation, that the environment describes. */
export function sdkConfigRecordFromEnv(env: SdkConfigEnvironment): Record<string, unknown> {
  const raw: Record<string, unknown> = {};
  const direct = {
    supabaseUrl: env.SDK_SUPABASE_URL,
    supabasePublishableKey: env.SDK_SUPABASE_PUBLISHABLE_KEY,
    posthogKey: env.SDK_POSTHOG_KEY,
    appVersion: env.APP_VERSION,
    speechListenUrl: env.SPEECH_LISTEN_URL,
  };
  for (const [field, value] of Object.entries(direct)) {
    if (value !== undefined) raw[field] = value;
  }
  // An empty APP_ENV still counts as set, and so fails validation.
  if (env.APP_ENV !== undefined) raw.appEnv = env.APP_ENV;
  else if (env.NODE_ENV === "production") raw.appEnv = "production";

  const apiBase = env.API_BASE_URL;
  const web = stripTrailingSlashes(
    apiBase !== undefined && apiBase !== "" ? apiBase : (env.NEXT_PUBLIC_SITE_URL ?? ""),
  );
  if (web !== "") raw.webBaseUrl = web;
  return raw;
}

/**
 * Reads and validates the configuration from an environment map. A failure is
 * logged before it is raised, so a guarded caller that swallows it still
 * leaves a trace of why the cloud stays off, under the log's "sdk-config" scope.
 */
export function loadSdkConfigFromEnv(env: SdkConfigEnvironment, log: Logger): SdkConfig {
  try {
    return parseSdkConfig(sdkConfigRecordFromEnv(env));
  } catch (error) {
    log.child("sdk-config").error((error as Error).message);
    throw error;
  }
}

export type SdkConfigReading =
  | { status: "ready"; config: SdkConfig }
  | { status: "not-configured" }
  | { status: "invalid"; error: ValidationError };

const APP_ENVS: ReadonlySet<string> = new Set(sdkConfigSchema.shape.appEnv.unwrap().options);

function isBlank(value: string | undefined): boolean {
  return value === undefined || value.trim() === "";
}

/**
 * The guarded read: never raises, and tells an environment that simply has no
 * backend configured apart from one whose values are wrong (an empty or
 * unknown APP_ENV included), which is a configuration error to surface.
 */
export function readSdkConfigFromEnv(env: SdkConfigEnvironment, log: Logger): SdkConfigReading {
  const appEnvValid = env.APP_ENV === undefined || APP_ENVS.has(env.APP_ENV);
  if (isBlank(env.SDK_SUPABASE_URL) && isBlank(env.SDK_SUPABASE_PUBLISHABLE_KEY) && appEnvValid) {
    return { status: "not-configured" };
  }
  try {
    return { status: "ready", config: loadSdkConfigFromEnv(env, log) };
  } catch (error) {
    return { status: "invalid", error: error as ValidationError };
  }
}
