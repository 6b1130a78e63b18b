export { DocumentsStore } from "./documents-store";
export type { DocumentNudge, DocumentsStoreDeps, LoadAllOptions } from "./documents-store";
export { documentsStoreSelectors } from "./documents-store-selectors";
