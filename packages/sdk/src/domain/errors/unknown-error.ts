/*
 * Builds the non-retryable UNKNOWN failure; no text is taken from the cause, so its message
 * survives only if the caller passes it as originalError.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class UnknownError extends ZorviaError {
  override readonly name: string = "UnknownError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "UNKNOWN",
          isRetryable: false,
          message: "Unknown error occurred",
          userFriendlyMessage: "Something went wrong. Please try again.",
        },
        config,
      ),
    );
  }
}
