/*
 * Builds the non-retryable ABORTED failure; kindConfig keeps the code and retry flag fixed, while
 * a caller's non-empty texts replace the defaults.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class AbortedError extends ZorviaError {
  override readonly name: string = "AbortedError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "ABORTED",
          isRetryable: false,
          message: "Operation aborted",
          userFriendlyMessage: "The operation was canceled.",
        },
        config,
      ),
    );
  }
}
