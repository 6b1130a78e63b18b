/*
 * Builds the non-retryable VALIDATION_ERROR failure; what exactly was invalid belongs in context,
 * which the base class stores as given and toJSON includes.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class ValidationError extends ZorviaError {
  override readonly name: string = "ValidationError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "VALIDATION_ERROR",
          isRetryable: false,
          message: "Validation failed",
          userFriendlyMessage: "Something about this change isn't valid. Please try again.",
        },
        config,
      ),
    );
  }
}
