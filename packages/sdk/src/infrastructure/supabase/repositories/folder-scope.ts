import type { FolderId } from "../../../domain/value-objects/identifiers";

/** Absent: any folder; null: only rows without a folder; an id: only that folder. */
export type FolderScope = FolderId | null | undefined;

interface FilterableQuery<Q> {
  is(column: string, value: null): Q;
  eq(column: string, value: string): Q;
}

export function applyFolderScope<Q extends FilterableQuery<Q>>(query: Q, scope: FolderScope): Q {
  if (scope === undefined) return query;
  return scope === null ? query.is("folder_id", null) : query.eq("folder_id", scope);
}
