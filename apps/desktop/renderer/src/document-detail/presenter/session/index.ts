export { detailUndoTarget } from "./detail-undo-target";
export { DocumentDetailActions } from "./document-detail-actions";
export { DocumentDetailSession } from "./document-detail-session";
export { useDocumentScreenReset } from "./use-document-screen-reset";
export { useDocumentUseCases } from "./use-document-use-cases";
export { useDocumentWatches } from "./use-document-watches";
