/*
 * Puts live folders in display order and gives components access to the folder store's rows and
 * row states.
 */
import { compareSortRank } from "@zorvia/shared";
import type { Folder } from "@zorvia/sdk";
import { useSelect } from "../../deepstate";
import type { FoldersStore } from "./folders-store";

/** Folders that are not deleted, by numeric rank, so "10" follows "9". */
export function visibleFoldersInOrder(rows: readonly Folder[]): Folder[] {
  // `filter` makes a new array, so sorting leaves the input alone; equal ranks are settled by id.
  return rows
    .filter((row) => row.deletedAt === null)
    .sort((a, b) => compareSortRank(a.sortRank, b.sortRank) || a.id.localeCompare(b.id));
}

export const foldersStoreSelectors = {
  useFolders: (store: FoldersStore) => useSelect(store.rx.rows),
  useRowStates: (store: FoldersStore) => useSelect(store.rx.rowStates),
};
