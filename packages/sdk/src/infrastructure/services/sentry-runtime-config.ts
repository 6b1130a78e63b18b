/**
 * Works out crash-reporting settings from a map of environment variables, without reading the
 * process itself. `resolveSentryRuntimeConfig` takes each setting from the first variable that is
 * set, then from the caller's default, then from a built-in one. `resolveTracesSampleRateForUser`
 * can later raise the trace rate for a signed-in user by e-mail domain.
 */
export interface SentryRuntimeConfig {
  dsn: string;
  enabled: boolean;
  environment: string;
  release: string;
  tracesSampleRate: number;
}

export interface SentryRuntimeConfigOptions {
  dsnKeys?: readonly string[];
  defaultEnvironment?: string;
  defaultRelease?: string;
  defaultTracesSampleRate?: number;
}

export type SentryEnvironment = Readonly<Record<string, string | undefined>>;

/** Domains whose signed-in users are always traced; a deployment setting. */
export const fullySampledEmailDomains: readonly string[] = [];

const DEFAULT_DSN_KEYS = ["SENTRY_DSN", "NEXT_PUBLIC_SENTRY_DSN"];

/**
 * Key order is priority. A value of blanks counts as unset, so the search goes on to the next key.
 */
function firstSet(env: SentryEnvironment, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = env[key]?.trim();
    if (value) return value;
  }
  return undefined;
}

/**
 * NaN and both infinities give 0, while 1.5 becomes 1 and -0.2 becomes 0. A rate variable such as
 * "abc" turns into NaN and so ends as 0, not as the caller's default.
 */
function clampRate(rate: number): number {
  if (!Number.isFinite(rate)) return 0;
  return Math.min(1, Math.max(0, rate));
}

/** Reporting settings from an environment map; a bad rate becomes 0 or is clamped, never fails. */
export function resolveSentryRuntimeConfig(
  env: SentryEnvironment,
  options: SentryRuntimeConfigOptions = {},
): SentryRuntimeConfig {
  const dsn = firstSet(env, options.dsnKeys ?? DEFAULT_DSN_KEYS) ?? "";
  // Either condition turns reporting off even when a DSN is set.
  const disabled = env.SENTRY_DISABLED === "true" || env.NODE_ENV === "test";
  const configuredRate = firstSet(env, [
    "SENTRY_TRACES_SAMPLE_RATE",
    "NEXT_PUBLIC_SENTRY_TRACES_SAMPLE_RATE",
  ]);
  return {
    dsn,
    enabled: dsn !== "" && !disabled,
    environment:
      firstSet(env, ["SENTRY_ENVIRONMENT", "APP_ENV", "VERCEL_ENV", "NODE_ENV"]) ??
      options.defaultEnvironment ??
      "development",
    release:
      firstSet(env, ["SENTRY_RELEASE", "NEXT_PUBLIC_SENTRY_RELEASE", "VERCEL_GIT_COMMIT_SHA"]) ??
      options.defaultRelease ??
      "",
    tracesSampleRate: clampRate(
      configuredRate !== undefined
        ? Number(configuredRate)
        : (options.defaultTracesSampleRate ?? 0),
    ),
  };
}

/** The trace rate for the signed-in user: 1 for listed domains, else the clamped base rate. */
export function resolveTracesSampleRateForUser(
  email: string | null | undefined,
  baseRate: number,
  domains: readonly string[] = fullySampledEmailDomains,
): number {
  const normalized = email?.trim().toLowerCase();
  const at = normalized?.indexOf("@") ?? -1;
  if (normalized && at >= 0) {
    const domain = normalized.slice(at + 1);
    // The whole domain must match, ignoring case: a listed `example.com` does not cover
    // `mail.example.com`.
    if (domains.some((listed) => listed.toLowerCase() === domain)) return 1;
  }
  return clampRate(baseRate);
}
