export { DocumentsStore } from "./documents-store";
export type { DocumentNudge, DocumentsStoreDeps, LoadAllOptions } from "./documents-store";
export { documentsInRankOrder, documentsStoreSelectors } from "./documents-store-selectors";
