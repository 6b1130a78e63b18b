/*
 * Builds the non-retryable PERMISSION_DENIED failure; the name field is initialized after super
 * returns, so its literal replaces the new.target.name that the base constructor set.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class PermissionDeniedError extends ZorviaError {
  override readonly name: string = "PermissionDeniedError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "PERMISSION_DENIED",
          isRetryable: false,
          message: "Permission denied",
          userFriendlyMessage: "You don't have permission to perform this action.",
        },
        config,
      ),
    );
  }
}
