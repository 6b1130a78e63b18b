export { jiraBridgeExport, JIRA_RESTART_TEXT } from "./jira-bridge-export";
export { jiraCreatedLinkRecords } from "./jira-created-links";
export { JiraExportDialog } from "./jira-export-dialog";
export { JiraExportDialogView } from "./jira-export-dialog-view";
export {
  deriveJiraExport,
  JIRA_NO_CHOICE,
  JiraExportPresenterProvider,
  useJiraExportPresenter,
  type JiraExportDialogProps,
  type JiraExportPresenter,
} from "./jira-export-presenter";
export {
  automaticJiraAssignee,
  defaultJiraIssueTypeId,
  defaultJiraStatusId,
  filterJiraProjectsForSite,
  formatJiraExportResult,
  formatJiraSuccessTitle,
  getJiraExportIssues,
  getJiraExportPreviewIssues,
  getJiraIssueTypeStatuses,
  getJiraProjectIssueTypes,
  getJiraProjectOptions,
  isFullJiraExportSuccess,
  JIRA_STOP_WORDS,
  jiraAutoAssigneeUnassignedValue,
  jiraProjectDefaultStatusValue,
  jiraProjectOptionsKey,
  normalizeJiraDestination,
} from "./jira-export-rules";
export {
  JiraExportStore,
  jiraExportStoreSelectors,
  type JiraExportState,
} from "./jira-export-store";
export type * from "./jira-export-types";
export { JiraExportUseCases, type JiraExportPort } from "./jira-export-use-cases";
export { JiraExportWorkflow, type JiraExportOutcome } from "./jira-export-workflow";
export { useJiraExportController, type JiraExportController } from "./use-jira-export-controller";
