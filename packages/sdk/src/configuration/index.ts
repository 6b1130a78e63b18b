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
