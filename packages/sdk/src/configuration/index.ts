export { Container, DISPOSE_FAILURE_MESSAGE } from "./container";
export type {
  AsyncFactory,
  AsyncResolutionContext,
  Disposer,
  SingletonOptions,
  SyncFactory,
} from "./container";
export { CircularDependencyError } from "./circular-dependency-error";
export { createToken, tokenDisplayText } from "./service-token";
export type { ServiceToken } from "./service-token";
export * from "./service-tokens";
export { SDK_CONFIG_USER_MESSAGE, SdkConfig, parseSdkConfig, sdkConfigSchema } from "./sdk-config";
export type { SdkConfigIssue } from "./sdk-config";
export {
  loadSdkConfigFromEnv,
  readSdkConfigFromEnv,
  sdkConfigRecordFromEnv,
} from "./sdk-config-env";
export type { SdkConfigEnvironment, SdkConfigReading } from "./sdk-config-env";
export { DEFAULT_DOCUMENT_WARMING_CONFIG } from "./document-warming-config";
export type { DocumentWarmingConfig } from "./document-warming-config";
