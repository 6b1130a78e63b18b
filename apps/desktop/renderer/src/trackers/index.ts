export { agentFamilyForClientName, type AgentFamily } from "./agent-family";
export {
  agentReconnectIntentStore,
  createAgentReconnectIntentStore,
  dropAgentReconnectIntents,
  putAgentReconnectIntent,
  type AgentReconnectIntent,
  type AgentReconnectIntentStore,
} from "./agent-reconnect-intent-store";
export {
  AGENT_RECONNECT_PRUNE_MS,
  watchAgentReconnects,
  type AgentBindingSeen,
  type AgentConnectionsFeed,
} from "./watch-agent-reconnects";
export {
  closedConnectPrompt,
  type ExportConnectPromptState,
  type ExportConnectPromptView,
} from "./export-connect-prompt-state";
export {
  EXPORT_CONNECT_OPTIONS,
  ExportConnectPicker,
  ExportConnectPickerPresenterProvider,
  ExportConnectPickerView,
  useExportConnectPickerPresenter,
  type ExportConnectPickerProps,
} from "./export-connect-picker";
export {
  IntegrationConnectPrompt,
  IntegrationConnectPromptPresenterProvider,
  IntegrationConnectPromptView,
  useIntegrationConnectPromptPresenter,
  type IntegrationConnectPromptProps,
  type IntegrationProvider,
} from "./integration-connect-prompt";
export {
  appendJiraShareLinks,
  appendLinearShareLinks,
  type ShareLinkLinesInput,
} from "./share-link-lines";
export {
  useJiraExportController,
  useLinearExportController,
  useNotionExportController,
} from "./tracker-export-controllers";
export {
  exportPreviewTitles,
  toTrackerExportDialogRequest,
  type TrackerExportDialogRequest,
  type TrackerExportSource,
} from "./tracker-export-dialog-request";
export { NotionExportDialog, type NotionExportDialogProps } from "./tracker-export-dialogs";
export * from "./jira";
export * from "./linear";
export * from "./notion";
export {
  useExportConnectPicker,
  type ExportConnectActions,
  type ExportConnectPickerActions,
  type ExportConnectPickerReads,
  type ExportConnectPickerView as ExportConnectPickerModel,
} from "./use-export-connect-picker";
export { type CreatedIssues } from "./tracker-export-controllers";
export { type TrackerProvider as TrackerProfileProvider } from "./tracker-profiles";
