import type { SupabaseErrorContext } from "../map-supabase-error";
import { type SupabaseResponseLike, unwrapData } from "../unwrap-data";

export const PAGE_SIZE = 1000;
export const ID_BATCH_SIZE = 100;

type RowsReply = PromiseLike<SupabaseResponseLike<unknown[]>>;

/**
 * Reads rows by offset pages of 1000, one page after another, up to `limit` rows when
 * given. A short page ends the read; so does reaching the limit, with no extra request.
 */
export async function readOffsetPages(
  fetchRange: (from: number, to: number) => RowsReply,
  context: SupabaseErrorContext,
  limit?: number,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  let offset = 0;
  for (;;) {
    const size = limit === undefined ? PAGE_SIZE : Math.min(PAGE_SIZE, limit - rows.length);
    if (size <= 0) return rows;
    const page = unwrapData(await fetchRange(offset, offset + size - 1), context);
    for (const row of page) rows.push(row);
    if (page.length < size) return rows;
    offset += PAGE_SIZE;
  }
}

/**
 * Reads rows in pages of 1000 by key: each page asks for the rows after the last row of the
 * one before, so no page re-reads what came earlier. Ends like `readOffsetPages`.
 */
export async function readKeysetPages(
  fetchPage: (after: Record<string, unknown> | null, size: number) => RowsReply,
  context: SupabaseErrorContext,
  limit?: number,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  let after: Record<string, unknown> | null = null;
  for (;;) {
    const size = limit === undefined ? PAGE_SIZE : Math.min(PAGE_SIZE, limit - rows.length);
    if (size <= 0) return rows;
    const page = unwrapData(await fetchPage(after, size), context);
    for (const row of page) rows.push(row);
    if (page.length < size) return rows;
    after = page[page.length - 1] as Record<string, unknown>;
  }
}

/** A value inside an `or` filter, quoted so commas, dots and parentheses stay part of it. */
export function filterValue(value: unknown): string {
  return `"${String(value).replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** Reads rows for slices of 100 ids in the given order; no ids, no request. */
export async function readInIdBatches<Id>(
  ids: readonly Id[],
  fetchBatch: (batch: Id[]) => RowsReply,
  context: SupabaseErrorContext,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let start = 0; start < ids.length; start += ID_BATCH_SIZE) {
    const batch = unwrapData(await fetchBatch(ids.slice(start, start + ID_BATCH_SIZE)), context);
    for (const row of batch) rows.push(row);
  }
  return rows;
}
