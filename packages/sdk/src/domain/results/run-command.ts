import { UnknownError } from "../errors/unknown-error";
import { ZorviaError } from "../errors/zorvia-error";
import type { ZorviaErrorKindConfig } from "../errors/zorvia-error";
import { err, ok } from "./result";
import type { Result } from "./result";

/**
 * Runs a use case's command and reports whatever happens as a `Result`:
 * family errors pass through untouched, anything else becomes an `UnknownError`.
 * Never throws.
 */
export async function runCommand<T>(command: () => Promise<T> | T): Promise<Result<T>> {
  try {
    return ok(await command());
  } catch (thrown) {
    if (thrown instanceof ZorviaError) return err(thrown);
    return err(new UnknownError(unknownErrorConfig(thrown)));
  }
}

function unknownErrorConfig(thrown: unknown): ZorviaErrorKindConfig {
  if (thrown instanceof Error) return { message: thrown.message, originalError: thrown };
  // Backend clients throw plain error records; their own text beats "[object Object]".
  const held = typeof thrown === "object" && thrown !== null ? thrown : null;
  if (held && "message" in held && typeof held.message === "string" && held.message !== "")
    return { message: held.message };
  let message: string;
  try {
    message = String(thrown);
  } catch {
    // A thrown value whose conversion fails: the kind's default message applies.
    message = "";
  }
  return { message };
}
