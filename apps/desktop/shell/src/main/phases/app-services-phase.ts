import path from "node:path";
import {
  normalizeSupabaseRuntimeConfig,
  type SupabaseRuntimeConfig,
} from "../../base/supabase-runtime-config";
import { prepareInlineImageForAnalysis } from "../../ipc/media/analysis-image";
import { AiService } from "../../services/ai";
import { isMainSentryEnabled } from "../../services/diagnostics/main-sentry";
import { startMainProcessPerformanceTelemetry } from "../../services/diagnostics/performance-telemetry";
import { MediaService } from "../../services/media";
import { MediaEditRenderService } from "../../services/media-edit-rendering";
import { SettingsService } from "../../services/settings/settings-service";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

/** Keys copied from the runtime environment so the SDK configuration sees them. */
const SDK_ENV_KEYS = [
  "SDK_SUPABASE_URL",
  "SDK_SUPABASE_PUBLISHABLE_KEY",
  "SDK_POSTHOG_KEY",
  "APP_ENV",
  "API_BASE_URL",
  "NEXT_PUBLIC_SITE_URL",
  "SPEECH_LISTEN_URL",
] as const;

/** The services every workspace shares. */
export interface AppServicesBundle {
  settings: SettingsService;
  aiService: AiService;
  media: MediaService;
  mediaEditRenderer: MediaEditRenderService;
}

export function createSettingsService(
  core: CoreBundle,
  runtimeConfig: SupabaseRuntimeConfig | null,
): SettingsService {
  return new SettingsService({
    userDataPath: core.host.app.getPath("userData"),
    remoteAiConfigured: (runtimeConfig?.apiBaseUrl ?? "") !== "",
    isDevChannel: core.identity.isDevChannel,
    isLocalBuild: core.identity.isLocalApp,
    platform: core.host.app.platform,
    env: core.env,
  });
}

/**
 * Reads the runtime environment again: the SDK keys go into the process environment, and
 * the cloud runtime configuration is normalised from the same record.
 */
export function readRuntimeConfigPhase(core: CoreBundle): SupabaseRuntimeConfig {
  const runtimeEnv = core.readRuntimeEnv();
  for (const key of SDK_ENV_KEYS) {
    const value = runtimeEnv[key];
    if (value) core.env[key] = value;
  }
  return normalizeSupabaseRuntimeConfig(runtimeEnv, core.log);
}

/**
 * Starts performance telemetry when crash reporting is on, then builds the settings (read
 * once), AI and media services. `onSettings` hears the settings before their first read, so
 * a failed start can still answer with them.
 */
export async function buildAppServicesPhase(
  core: CoreBundle,
  session: CloudSessionBundle,
  runtimeConfig: SupabaseRuntimeConfig,
  onSettings: (settings: SettingsService) => void,
): Promise<AppServicesBundle> {
  const { host } = core;
  if (isMainSentryEnabled()) {
    startMainProcessPerformanceTelemetry({
      diagnosticsDir: path.join(host.app.getPath("userData"), "diagnostics"),
      log: core.log,
      getProcessMetrics: () => host.app.getProcessMetrics(),
      power: host.power,
    });
  }

  const settings = createSettingsService(core, runtimeConfig);
  onSettings(settings);
  await settings.getPublicSettings();

  const aiService = new AiService({
    apiBaseUrl: runtimeConfig.apiBaseUrl,
    getAccessToken: () => session.cloudSession.getNativeOpAccessToken(),
    prepareInlineAnalysisImage: (imagePath) =>
      prepareInlineImageForAnalysis(host.images, imagePath),
  });
  const media = new MediaService({ log: core.log });
  return {
    settings,
    aiService,
    media,
    mediaEditRenderer: new MediaEditRenderService(media),
  };
}
