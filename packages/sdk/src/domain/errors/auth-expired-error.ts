/*
 * Builds the AUTH_EXPIRED failure, which is marked retryable although its default user text asks
 * for a new sign-in; callers can replace the texts but not the flag.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class AuthExpiredError extends ZorviaError {
  override readonly name: string = "AuthExpiredError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "AUTH_EXPIRED",
          isRetryable: true,
          message: "Authentication expired",
          userFriendlyMessage: "Your session expired. Please sign in again.",
        },
        config,
      ),
    );
  }
}
