export {
  useDocumentActionBar,
  type ActionBarModel,
  type ExportHandlers,
  type ExportMode,
  type ExportProvider,
} from "./use-action-bar";
export { useAgentHandoff, type AgentHandoffModel } from "./use-agent-handoff";
export { useDocumentExportBars } from "./use-document-export-bars";
export { useDocumentToolbar, type ToolbarModel } from "./use-document-toolbar";
export { useSelectionActionBar, type SelectionActionBarModel } from "./use-selection-action-bar";
