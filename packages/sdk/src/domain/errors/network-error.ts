/*
 * Builds the retryable NETWORK_ERROR failure; a cause passed as originalError stays on the
 * instance, and toJSON writes it out as name, message and stack.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class NetworkError extends ZorviaError {
  override readonly name: string = "NetworkError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "NETWORK_ERROR",
          isRetryable: true,
          message: "Network error occurred",
          userFriendlyMessage:
            "A network error occurred. Please check your connection and try again.",
        },
        config,
      ),
    );
  }
}
