export * from "./domain/errors/index";
export * from "./domain/ports/index";
export * from "./logging/index";
export * from "./configuration/index";
export * from "./infrastructure/supabase/supabase-error-codes";
export * from "./infrastructure/supabase/supabase-error-recognisers";
export * from "./infrastructure/supabase/map-supabase-error";
export * from "./infrastructure/supabase/unwrap-data";
export * from "./infrastructure/services/system-clock-service";
export * from "./infrastructure/services/uuid-v7-id-generator-service";
export * from "./infrastructure/services/noop-telemetry-service";
export * from "./infrastructure/services/noop-analytics-service";
export * from "./infrastructure/services/connection-status-monitor-service";
export * from "./infrastructure/services/probe-backoff";
export * from "./infrastructure/services/http-probe";
export * from "./domain/value-objects/index";
export * from "./domain/entities/index";
export * from "./infrastructure/supabase/table-names";
export * from "./infrastructure/supabase/column-select";
export * from "./infrastructure/services/telemetry-scrubber";
export * from "./infrastructure/services/sentry-event-filter";
export * from "./infrastructure/services/sentry-telemetry-service";
export * from "./infrastructure/services/sentry-runtime-config";
export * from "./domain/results/index";
export * from "./infrastructure/supabase/row-mappers/index";
export * from "./infrastructure/supabase/realtime/index";
export * from "./infrastructure/services/generation-jobs/index";
export * from "./infrastructure/services/durable-stores/index";
export { createAccessTokenSupabaseClient } from "./configuration/access-token-supabase-client";
export { ElectronContainer } from "./configuration/electron-container";
export type {
  ElectronContainerOptions,
  RegisterGenerationExecutorOptions,
} from "./configuration/electron-container";
export * from "./infrastructure/supabase/repositories/index";
export * from "./infrastructure/supabase/media-revisions/index";
export * from "./infrastructure/supabase/frame-tracks/index";
export * from "./infrastructure/supabase/document-detail/index";
export * from "./infrastructure/supabase/batch-loaders/index";
export * from "./infrastructure/caches/index";
export {
  BrowserContainer,
  SDK_CONFIG_NOT_PROVIDED_MESSAGE,
  SDK_CONFIG_NOT_PROVIDED_USER_MESSAGE,
  browserContainer,
  provideBrowserSdkConfig,
} from "./configuration/browser-container";
export type { BrowserContainerOptions } from "./configuration/browser-container";
export * from "./infrastructure/services/auth/index";
export * from "./infrastructure/services/active-workspace-service";
export * from "./infrastructure/services/presence/index";
export * from "./infrastructure/services/storage/index";
export * from "./infrastructure/services/frame-grabber/index";
export * from "./infrastructure/services/streaming-transcription/index";
export * from "./domain/frame-track/index";
export * from "./infrastructure/services/generated-documents/index";
export * from "./application/use-cases/index";
export * from "./infrastructure/services/recording-transcription/index";
