/*
 * Lays the mounted tracker controllers out as the two flat objects of the app shell model, one of
 * state and one of actions. Both functions copy fields from the same MountedTrackers value; they
 * call nothing and hold no state. Controller fields are named one by one, so a required one added
 * to TrackerExportsData or TrackerExportsActions has to be added here too, or the return type does
 * not check.
 */
import type {
  useExportConnectPicker,
  useJiraExportController,
  useLinearExportController,
  useNotionExportController,
} from "../../trackers";
import type { TrackerExportOpeners } from "./tracker-export-openers";
import type { TrackerExportsActions, TrackerExportsData } from "./tracker-exports-model";

/** The mounted tracker controllers, as the model lays them out. */
export interface MountedTrackers {
  linear: ReturnType<typeof useLinearExportController>;
  notion: ReturnType<typeof useNotionExportController>;
  jira: ReturnType<typeof useJiraExportController>;
  /**
   * Carries state and actions in one object; the functions below split it.
   */
  picker: ReturnType<typeof useExportConnectPicker>;
  /**
   * Its document export openers are fields holding closures, so they can be copied off the object
   * without losing this.
   */
  openers: TrackerExportOpeners;
  /**
   * The auth setters come from outside the controllers, and the type asks for just these three.
   */
  setAuth: Pick<TrackerExportsActions, "setLinearAuth" | "setJiraAuth" | "setNotionAuth">;
}

/**
 * Leaves out the openers and auth setters, since those carry no state.
 */
export function trackerExportsData({
  linear,
  notion,
  jira,
  picker,
}: MountedTrackers): TrackerExportsData {
  // Values are taken as they are at this moment, so the result must be rebuilt when a controller's
  // state changes.
  return {
    linearExportStore: linear.linearExportStore,
    linearExportState: linear.linearExportState,
    linearExportRequest: linear.linearExportRequest,
    linearDestinations: linear.linearDestinations,
    linearDestination: linear.linearDestination,
    linearDestinationLoading: linear.linearDestinationLoading,
    linearExportPending: linear.linearExportPending,
    linearExportMessage: linear.linearExportMessage,
    linearCombinedTitleGenerating: linear.linearCombinedTitleGenerating,
    linearExportConnectPrompt: linear.linearExportConnectPrompt,
    notionExportStore: notion.notionExportStore,
    notionExportState: notion.notionExportState,
    notionExportControls: notion.notionExportControls,
    notionExportRequest: notion.notionExportRequest,
    notionDestinations: notion.notionDestinations,
    notionDestinationId: notion.notionDestinationId,
    notionDestinationsLoading: notion.notionDestinationsLoading,
    notionExportPending: notion.notionExportPending,
    notionExportMessage: notion.notionExportMessage,
    notionExportTitle: notion.notionExportTitle,
    notionIncludeVisualReferences: notion.notionIncludeVisualReferences,
    notionExportConnectPrompt: notion.notionExportConnectPrompt,
    jiraExportStore: jira.jiraExportStore,
    jiraExportState: jira.jiraExportState,
    jiraExportRequest: jira.jiraExportRequest,
    jiraDestinations: jira.jiraDestinations,
    jiraDestination: jira.jiraDestination,
    jiraProjectOptions: jira.jiraProjectOptions,
    jiraProjectOptionsLoading: jira.jiraProjectOptionsLoading,
    jiraDestinationLoading: jira.jiraDestinationLoading,
    jiraExportPending: jira.jiraExportPending,
    jiraExportMessage: jira.jiraExportMessage,
    jiraCombinedTitleGenerating: jira.jiraCombinedTitleGenerating,
    jiraExportConnectPrompt: jira.jiraExportConnectPrompt,
    exportConnectPicker: picker.exportConnectPicker,
    connectedExportProviders: picker.connectedExportProviders,
  };
}

/**
 * Two kinds of opener sit side by side here: the openSdkDocument ones come from the controllers,
 * the openDocument ones from the openers, where Linear and Jira requests pass the share link step
 * first.
 */
export function trackerExportsActions(mounted: MountedTrackers): TrackerExportsActions {
  const { linear, notion, jira, openers } = mounted;
  // Takes the picker's two state fields out and leaves the rest in pickerActions. The underscored
  // names are not read again; naming them is what makes the rest pattern skip those fields, which
  // trackerExportsData already serves.
  const {
    exportConnectPicker: _view,
    connectedExportProviders: _connected,
    ...pickerActions
  } = mounted.picker;
  // Spread order matters on a name clash: the picker's actions come last and would replace a
  // setter or controller action of the same name. A function newly returned by the picker hook
  // also lands here without being listed.
  return {
    ...mounted.setAuth,
    connectLinear: linear.connectLinear,
    connectLinearForExport: linear.connectLinearForExport,
    setLinearExportConnectPromptOpen: linear.setLinearExportConnectPromptOpen,
    reconnectLinear: linear.reconnectLinear,
    disconnectLinear: linear.disconnectLinear,
    verifyLinear: linear.verifyLinear,
    loadLinearDestinations: linear.loadLinearDestinations,
    submitLinearExport: linear.submitLinearExport,
    copyLinearIssueUrls: linear.copyLinearIssueUrls,
    openSdkDocumentLinearExport: linear.openSdkDocumentLinearExport,
    openDocumentLinearExport: openers.openDocumentLinearExport,
    connectNotion: notion.connectNotion,
    connectNotionForExport: notion.connectNotionForExport,
    setNotionExportConnectPromptOpen: notion.setNotionExportConnectPromptOpen,
    reconnectNotion: notion.reconnectNotion,
    disconnectNotion: notion.disconnectNotion,
    verifyNotion: notion.verifyNotion,
    submitNotionExport: notion.submitNotionExport,
    copyNotionPageUrl: notion.copyNotionPageUrl,
    openSdkDocumentNotionExport: notion.openSdkDocumentNotionExport,
    openDocumentNotionExport: openers.openDocumentNotionExport,
    connectJira: jira.connectJira,
    connectJiraForExport: jira.connectJiraForExport,
    setJiraExportConnectPromptOpen: jira.setJiraExportConnectPromptOpen,
    reconnectJira: jira.reconnectJira,
    disconnectJira: jira.disconnectJira,
    verifyJira: jira.verifyJira,
    loadJiraDestinations: jira.loadJiraDestinations,
    selectJiraDestination: jira.selectJiraDestination,
    submitJiraExport: jira.submitJiraExport,
    copyJiraIssueUrls: jira.copyJiraIssueUrls,
    openSdkDocumentJiraExport: jira.openSdkDocumentJiraExport,
    openDocumentJiraExport: openers.openDocumentJiraExport,
    ...pickerActions,
  };
}
