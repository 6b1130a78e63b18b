import { ZorviaError, type ZorviaErrorKindConfig } from "../../../domain/errors/zorvia-error";
import { mapSupabaseError } from "../../supabase/map-supabase-error";

type Kind = new (config: ZorviaErrorKindConfig) => ZorviaError;

/** The same failure, of the same kind, its message led by what the step was doing. */
function prefixed(error: ZorviaError, failure: string): ZorviaError {
  const message = `${failure}: ${error.message}`;
  const config: ZorviaErrorKindConfig = {
    message,
    userFriendlyMessage: error.userFriendlyMessage,
    originalError: error,
  };
  if (error.context !== undefined) config.context = error.context;
  if (error.constructor === ZorviaError) {
    return new ZorviaError({
      ...config,
      code: error.code,
      isRetryable: error.isRetryable,
      message,
      userFriendlyMessage: error.userFriendlyMessage,
    });
  }
  return new (error.constructor as Kind)(config);
}

/** Runs one step of a materialization; a failure is answered as one of the family, named by the step. */
export async function materializerStep<T>(failure: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw prefixed(mapSupabaseError(error), failure);
  }
}
