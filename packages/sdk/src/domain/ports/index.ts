export { ClockPort } from "./clock-port";
export { IdGeneratorPort } from "./id-generator-port";
export { TelemetryPort } from "./telemetry-port";
export type {
  TelemetryBreadcrumb,
  TelemetryExceptionOptions,
  TelemetryMessageOptions,
  TelemetryUser,
} from "./telemetry-port";
export { IAnalyticsService } from "./analytics-port";
export { AccessTokenSupabaseClientFactory } from "./access-token-supabase-client-factory";
export { AccessTokenProviderPort } from "./access-token-provider-port";
export { GenerationRequestRunnerPort } from "./generation-request-runner-port";
export type {
  GenerationRequestContext,
  GenerationRequestResult,
} from "./generation-request-runner-port";
export { GenerationExecutorPort } from "./generation-executor-port";
export { GenerationExecutionRequestPort } from "./generation-execution-request-port";
export {
  ConnectionStatusPort,
  getProcessConnectionStatus,
  setProcessConnectionStatus,
} from "./connection-status-port";
export type {
  CaptureContext,
  CaptureMediaChunk,
  CaptureMetadataStorePort,
  FinalizedMedia,
  FrameMetadata,
  IngestionFrame,
  IngestionSessionInput,
  IngestionSource,
  LocalRecordingStorePort,
  MediaFinalizerPort,
  RecordingTranscriptionPort,
  TranscriptResult,
  TranscriptionAudio,
  TranscriptionAudioProviderPort,
  TranscriptionContext,
} from "./media-ingestion-ports";
export type { ActiveWorkspaceReader } from "./active-workspace-reader";
export type { FrameTrackWrite, FrameTrackWriterPort } from "./frame-track-writer-port";
