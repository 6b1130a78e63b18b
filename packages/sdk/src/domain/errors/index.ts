export { ZorviaError } from "./zorvia-error";
export type {
  ErrorContext,
  ZorviaErrorConfig,
  ZorviaErrorKindConfig,
  ZorviaErrorJson,
} from "./zorvia-error";
export { NetworkError } from "./network-error";
export { AuthExpiredError } from "./auth-expired-error";
export { PermissionDeniedError } from "./permission-denied-error";
export { ValidationError } from "./validation-error";
export { ConflictError } from "./conflict-error";
export { NotFoundError } from "./not-found-error";
export { AbortedError } from "./aborted-error";
export { UnknownError } from "./unknown-error";
