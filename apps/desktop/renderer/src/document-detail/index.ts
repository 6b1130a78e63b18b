export type * from "../document-model";
export {
  createDocumentDetailStore,
  emptyProcessingSummary,
  initialDocumentDetailValue,
} from "../document-model";
export type { DocumentDetailStore } from "../document-model";
export { documentDetailStoreActions } from "../document-model";
export type {
  DocumentDetailStoreActions,
  DocumentMetadataPatch,
  ResolvedUrlUpdate,
  TicketPatch,
} from "../document-model";
export {
  EDITOR_PERMISSIONS,
  OWNER_PERMISSIONS,
  UNKNOWN_PERMISSIONS,
  VIEWER_PERMISSIONS,
  permissionsForAccess,
} from "../document-model";
export { mergeVisualReference } from "../document-model";
export {
  isTicketAwaitingScreenshot,
  taskOrdersAwaitingScreenshots,
  toDocumentDetailState,
  toMediaRevisionRecord,
} from "../document-model";
export type { DocumentDetailContext } from "../document-model";
export { OpenDocumentDetailUseCase, missingMediaKeys } from "./open-document-detail-use-case";
export type {
  DocumentShell,
  OpenDocumentDetailOptions,
  PermissionsResolver,
  SnapshotLoader,
} from "./open-document-detail-use-case";
export {
  PagePermissionsCache,
  createDocumentDetailServices,
  resolveDocumentDetailCollaborators,
} from "./document-detail-services";
export type {
  DocumentDetailCollaborators,
  DocumentDetailServices,
  DocumentDetailServicesOptions,
} from "./document-detail-services";
export {
  DocumentRefetchController,
  POLL_DELAYS_MS,
  REFETCH_DEBOUNCE_MS,
  needsPolling,
} from "./document-refetch-controller";
export { useDocumentDetailRefetch } from "./use-document-detail-refetch";
export type { DocumentDetailRefetchInputs } from "./use-document-detail-refetch";
export { AnnotationBake } from "./bridge/annotation-bake";
export { ChunkedGenerationPhaseStream } from "./bridge/chunked-generation-phase-stream";
export type { ChunkedGenerationPhaseUpdate } from "./bridge/chunked-generation-phase-stream";
export { DurableMediaCache } from "./bridge/durable-media-cache";
export type { CachedMediaFile } from "./bridge/durable-media-cache";
export { ImageExport } from "./bridge/image-export";
export { MediaEditQueue } from "./bridge/media-edit-queue";
export type {
  MediaEditCommitResult,
  MediaEditCommitUpdate,
  PendingEditCommitSummary,
  PendingEditListing,
} from "./bridge/media-edit-queue";
export { TimelineThumbnails } from "./bridge/timeline-thumbnails";
export { VideoSourceEnsurer } from "./bridge/video-source-ensurer";
export {
  CreateTicketUseCase,
  DeleteTicketUseCase,
  ReorderTicketsUseCase,
  RestoreTicketUseCase,
  UpdateTicketUseCase,
} from "./use-cases/ticket-edit-use-cases";
export type { TicketReorderMove } from "./use-cases/ticket-edit-use-cases";
export { UpdateDocumentMetadataUseCase, applyDocumentFolderMove } from "../document-model";
export {
  CaptureFrameUseCase,
  RemoveVisualReferenceUseCase,
  ReorderVisualReferencesUseCase,
  RestoreVisualReferenceUseCase,
  UpdateVisualReferenceUseCase,
  UploadVisualReferencesUseCase,
  toVisualReferenceRow,
} from "./use-cases/visual-reference-use-cases";
export type {
  CaptureFrameRequest,
  ReferenceReorderMove,
} from "./use-cases/visual-reference-use-cases";
export { SaveAnnotationUseCase } from "./use-cases/save-annotation-use-case";
export type { SaveAnnotationRequest } from "./use-cases/save-annotation-use-case";
export { RetryGenerationUseCase } from "./use-cases/retry-generation-use-case";
export {
  dropClicksUnderInk,
  fitVideoRect,
  getEditableVideoSource,
  getInputVideoSource,
  getRecordingOverlay,
  hasPlayableVideo,
} from "../document-model";
export type { EditableVideoSource, InputVideoSource, RecordingOverlay } from "../document-model";
export { MediaPreviewUrlResolution, mediaUrlTargets } from "./media/media-preview-urls";
export type { MediaUrlTarget, PreviewUrlResolver } from "./media/media-preview-urls";
export { useMediaPreviewUrls } from "./media/use-media-preview-urls";
export { SaveVideoEditUseCase } from "./use-cases/save-video-edit-use-case";
export type {
  MediaEditCommitRequest,
  VideoEditRequest,
} from "./use-cases/save-video-edit-use-case";
export { WriteBackRecordingAnnotationsUseCase } from "./use-cases/write-back-recording-annotations-use-case";
export { DownloadVideoUseCase } from "./use-cases/download-video-use-case";
export type { DownloadKind } from "./use-cases/download-video-use-case";
export {
  CopyInputUseCase,
  CopyOutputUseCase,
  CopyTranscriptUseCase,
  ExportOutputMarkdownUseCase,
} from "./copy/copy-export-use-cases";
export { buildCopyContent } from "./copy/document-copy-content";
export {
  buildNotionExportRequest,
  buildTrackerExportRequest,
  toJiraExportRequest,
} from "./copy/tracker-export-requests";
export type {
  ExportScreenshot,
  NotionExportRequest,
  TrackerExportRequest,
} from "./copy/tracker-export-requests";
export {
  useAgentHandoff,
  useDocumentActionBar,
  useDocumentPaneLayout,
  useDocumentToolbar,
  useLiveGenerationProgress,
  useSelectionActionBar,
  useWorkspaceFileDrop,
  type DocumentCommands,
  type DocumentDetailPresenterProps,
  type ExportHandlers,
  type ExportProvider,
  type LiveGeneration,
  type TicketFocusRequest,
  type TicketSelectionCommands as DocumentTicketSelectionCommands,
} from "./presenter";
export { useTicketMediaCarousels } from "./ticket-media/use-ticket-media-carousels";
export { useTicketExternalLinks } from "./ticket-media/ticket-external-links";
export { splitAnnotationLayer } from "../document-model";
export { type ExportIssue } from "./copy/tracker-export-requests";
export { videoEntryOf } from "../document-model";
export {
  type DerivedRevisionWriter,
  type InputLinkWriter,
} from "./use-cases/save-annotation-use-case";
export { type VisualReferenceWriter } from "./use-cases/visual-reference-use-cases";
export {
  createVisualReferenceFrameEditorPersistence,
  type FrameEditorReport,
  type VisualReferencePersistenceOptions,
} from "./frame-editing/visual-reference-persistence";
export {
  createInputImageFrameEditorPersistence,
  type InputImagePersistenceOptions,
} from "./frame-editing/input-image-persistence";
export {
  DocumentFrameEditorRequests,
  type DocumentFrameEditorDeps,
  type FrameEditorOpenRequest,
  type FrameGrabRequest,
} from "./frame-editing/document-frame-editor-requests";
