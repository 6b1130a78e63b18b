import { rememberTelemetrySecret } from "@zorvia/sdk";
import type { ServiceLog } from "../service-log";
import { ConfiguredModel } from "./configured-model";
import { ModelSettingsError, modelSettingsFromEnv } from "./model-settings";

export interface ModelFromEnv {
  readonly model: ConfiguredModel | null;
  /** Why a model was asked for but cannot be used, in words for the log and the health route. */
  readonly problem: string | null;
}

/**
 * The model the environment names. A malformed setting is said in one line at start and the
 * service answers by its rules, so a typo never keeps the app from starting.
 */
export function modelFromEnv(
  env: Record<string, string | undefined>,
  log: ServiceLog,
): ModelFromEnv {
  try {
    const settings = modelSettingsFromEnv(env);
    // A crash report from this process never carries the key, in whatever words it comes.
    rememberTelemetrySecret(settings?.apiKey);
    return { model: settings ? new ConfiguredModel(settings, log) : null, problem: null };
  } catch (error) {
    if (!(error instanceof ModelSettingsError)) throw error;
    const problem = `The model setting ${error.message}; generation runs on the rules.`;
    log.error(problem);
    return { model: null, problem };
  }
}
