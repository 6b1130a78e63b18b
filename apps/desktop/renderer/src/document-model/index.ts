export type * from "./document-detail-records";
export * from "./document-detail-store";
export * from "./document-detail-store-actions";
export * from "./document-metadata-use-cases";
export * from "./document-permissions";
export * from "./media-revision-take";
export {
  DOCUMENT_DENIED,
  REFERENCES_DENIED,
  TICKETS_DENIED,
  denied,
  recordUndo,
  withPendingWrites,
} from "./optimistic-edit";
export type {
  IdSource,
  OutcomeResult,
  TimeSource,
  UndoRecorder as DocumentUndoRecorder,
} from "./optimistic-edit";
export * from "./reconcile-document-detail";
export * from "./recording-media-model";
export * from "./ticket-media-rules";
export * from "./to-document-detail-state";
export * from "./visual-reference-placement";
export type * from "./video-edit-request";
