export {
  DocumentDetailPresenterProvider,
  useDocumentDetailPresenter,
  type AccessRequestState,
  type DocumentCommands,
  type DocumentDetailPresenterProps,
  type FileDropFrame,
  type TicketFocusRequest,
  type ToolbarModel,
} from "./document-detail-presenter";
export type { TicketSelectionCommands } from "./document-detail-model";
export {
  useAgentHandoff,
  useDocumentActionBar,
  useDocumentToolbar,
  useSelectionActionBar,
  type ActionBarModel,
  type ExportHandlers,
  type ExportMode,
  type ExportProvider,
} from "./action-bars";
export {
  useLiveGenerationProgress,
  showsStillWriting,
  type LiveGeneration,
} from "./live-generation";
export { useDocumentPaneLayout, useWorkspaceFileDrop } from "./layout";
