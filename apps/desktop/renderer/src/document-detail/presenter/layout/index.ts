export {
  useDocumentPaneLayout,
  useWorkspaceFileDrop,
  type FileDropFrame,
  type PaneLayoutModel,
} from "./use-document-pane-layout";
