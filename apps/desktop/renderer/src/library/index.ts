export { useLibrary } from "./use-library";
export type { LibraryModel, LibraryShellInputs } from "./use-library";
export {
  FolderLibraryBoard,
  HomeLibraryBoard,
  RecentlyDeletedLibraryBoard,
} from "./library-boards";
export { useHomeDocuments } from "./use-home-documents";
export type { HomeDocumentsActions, HomeDocumentsResult } from "./use-home-documents";
export { homeDocumentsServicesFrom } from "./home-documents-services";
export type { HomeDocumentsReadModel } from "./home-read-model";
export { INBOX_FOLDER_ID, WORKSPACE_INBOX_FOLDER_ID, isPseudoFolderId } from "./home-read-model";
export {
  DocumentBoardModule,
  DocumentBoardScreen,
  useDocumentBoardPresenter,
} from "./board/document-board-module";
export { BoardEmptyState, CopyFeedbackButton, JiraIcon, NotionIcon } from "./board/board-pieces";
export { BOARD_DRAG_TYPE, isBoardDrag, readDraggedDocumentIds } from "./board/drag-image";
export { formatRelativeTime } from "../kit/lib/relative-time";
export {
  cacheVideoFrame,
  getCachedVideoFrame,
  probeLocalMediaUrl,
  readFirstFrameTargetWidth,
  resolveMediaRevisionUrl,
  toLocalMediaUrl,
  toPageMediaAddress,
  writeFirstFrameTargetWidth,
} from "../kit/media/local-media";
export { useFolderPicker } from "./folder-picker/use-folder-picker";
export type { FolderPickerInputs, FolderPickerModel } from "./folder-picker/use-folder-picker";
export {
  FolderOptionRow,
  FolderPickerPopover,
  FolderRecommendationPopover,
} from "./folder-picker/folder-picker-views";
export {
  copyResourceShareLink,
  type ShareLinkCopyOptions,
  type ShareLinkCopyOutcome,
} from "./home-actions/copy-resource-share-link";
export {
  homeActionServicesFrom,
  type HomeActionServices,
} from "./home-actions/home-action-services";
export { type BoardRow } from "./board/board-rows";
export {
  WorkspacePresenceProvider,
  documentActivityLockMessage,
  useWorkspacePresence,
  type DocumentActivity,
  type WorkspacePresenceValue,
} from "./board/workspace-presence";
export { type VideoDownloadTarget } from "./home-actions/use-active-document-video-download";
export { type PendingDocumentDelete } from "./home-actions/use-home-document-actions";
export { type CreatedFolder } from "./home-actions/use-project-actions";
export {
  useProjectDialogForm,
  type FolderForm,
  type ProjectDialogForm,
} from "./home-actions/use-project-dialog-form";
export { type DocumentRef, type FolderRef } from "./use-home-documents";
