import type { SupabaseErrorContext } from "../map-supabase-error";
import type { BackendRow } from "../row-mappers/row-fields";
import { type SupabaseResponseLike, unwrapData, unwrapMaybeData } from "../unwrap-data";

// The client types rows from its select text; select texts here are built at run time,
// so replies are read as plain rows and the mappers validate them.

type AnyReply = SupabaseResponseLike<unknown>;

export function readRows(reply: AnyReply, context: SupabaseErrorContext): BackendRow[] {
  return unwrapData(reply as SupabaseResponseLike<BackendRow[]>, context);
}

export function readRow(reply: AnyReply, context: SupabaseErrorContext): BackendRow {
  return unwrapData(reply as SupabaseResponseLike<BackendRow>, context);
}

export function readMaybeRow(reply: AnyReply, context: SupabaseErrorContext): BackendRow | null {
  return unwrapMaybeData(reply as SupabaseResponseLike<BackendRow>, context);
}

/** For writes whose reply carries no rows: only the error matters. */
export function expectNoError(reply: AnyReply, context: SupabaseErrorContext): void {
  unwrapMaybeData(reply, context);
}
