/*
 * Builds the non-retryable NOT_FOUND failure; without a config, or with empty strings for the
 * texts, kindConfig falls back to the two defaults given here.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class NotFoundError extends ZorviaError {
  override readonly name: string = "NotFoundError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "NOT_FOUND",
          isRetryable: false,
          message: "Not found",
          userFriendlyMessage: "That item could not be found.",
        },
        config,
      ),
    );
  }
}
