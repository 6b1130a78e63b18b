import { useSelect } from "../../deepstate";
import type { DocumentsStore } from "./documents-store";

export const documentsStoreSelectors = {
  useDocuments: (store: DocumentsStore) => useSelect(store.rx.rows),
  useRowStates: (store: DocumentsStore) => useSelect(store.rx.rowStates),
};
