import { NotFoundError } from "../../domain/errors/not-found-error";
import { mapSupabaseError } from "./map-supabase-error";
import type { SupabaseErrorContext } from "./map-supabase-error";

/** The `{ data, error }` record the backend client answers with. */
export interface SupabaseResponseLike<T> {
  data: T | null | undefined;
  error: unknown;
}

/**
 * The data of a response, or the mapped failure raised. A response that
 * carries neither counts as a missing row.
 */
export function unwrapData<T>(response: SupabaseResponseLike<T>, context: SupabaseErrorContext): T {
  if (response.error !== null && response.error !== undefined) {
    throw mapSupabaseError(response.error, context);
  }
  if (response.data === null || response.data === undefined) {
    throw new NotFoundError({ message: "No data returned", context });
  }
  return response.data;
}

/** As `unwrapData`, but an absent row comes back as null. */
export function unwrapMaybeData<T>(
  response: SupabaseResponseLike<T>,
  context: SupabaseErrorContext,
): T | null {
  if (response.error !== null && response.error !== undefined) {
    throw mapSupabaseError(response.error, context);
  }
  return response.data ?? null;
}
