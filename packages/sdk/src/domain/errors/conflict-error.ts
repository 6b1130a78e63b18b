/*
 * Builds the non-retryable CONFLICT failure; its default user text says the latest version has
 * been loaded, so code that has not reloaded needs to pass its own text.
 */
import { ZorviaError, kindConfig } from "./zorvia-error";
import type { ZorviaErrorKindConfig } from "./zorvia-error";

export class ConflictError extends ZorviaError {
  override readonly name: string = "ConflictError";

  constructor(config?: ZorviaErrorKindConfig) {
    super(
      kindConfig(
        {
          code: "CONFLICT",
          isRetryable: false,
          message: "Concurrency conflict",
          userFriendlyMessage:
            "This item changed somewhere else. The latest version has been loaded.",
        },
        config,
      ),
    );
  }
}
