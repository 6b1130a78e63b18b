import { compareSortRank } from "@zorvia/shared";
import type { Document } from "@zorvia/sdk";
import { useSelect } from "../../deepstate";
import type { DocumentsStore } from "./documents-store";

/** Documents by numeric rank, so the eleventh of a reorder ("10") follows "9". */
export function documentsInRankOrder(rows: readonly Document[]): Document[] {
  return rows
    .slice()
    .sort((a, b) => compareSortRank(a.sortRank, b.sortRank) || a.id.localeCompare(b.id));
}

export const documentsStoreSelectors = {
  useDocuments: (store: DocumentsStore) => useSelect(store.rx.rows),
  useRowStates: (store: DocumentsStore) => useSelect(store.rx.rowStates),
};
