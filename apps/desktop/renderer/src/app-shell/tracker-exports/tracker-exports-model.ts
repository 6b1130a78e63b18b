// The state and moves of the export dialogs that the app shell hands its screens.
import type { NotionExportRequest, TrackerExportRequest } from "../../document-detail";
import type {
  CreatedIssues,
  ExportConnectActions,
  ExportConnectPickerModel as ExportConnectPickerView,
  ExportConnectPromptView,
  JiraDestination,
  JiraDestinations,
  JiraExportRequest,
  JiraExportState,
  JiraExportStore,
  JiraProjectOptions,
  LinearDestination,
  LinearDestinations,
  LinearExportRequest,
  LinearExportState,
  LinearExportStore,
  NotionDestination,
  NotionExportControls,
  NotionExportState,
  NotionExportStore,
  NotionPageExportResult,
  TrackerExportDialogRequest,
  TrackerExportSource,
  TrackerProfileProvider as TrackerProvider,
} from "../../trackers";

/** The export dialogs' state of the three trackers and the connect picker's. */
export interface TrackerExportsData {
  linearExportStore: LinearExportStore;
  linearExportState: LinearExportState;
  /**
   * Non-null means the Linear dialog is open; there is no separate open flag.
   */
  linearExportRequest: LinearExportRequest | null;
  linearDestinations: LinearDestinations | null;
  linearDestination: LinearDestination;
  linearDestinationLoading: boolean;
  /**
   * While true, the dialog's request to close is ignored.
   */
  linearExportPending: boolean;
  linearExportMessage: string;
  linearCombinedTitleGenerating: boolean;
  /**
   * Its open flag is not the last word: the prompt shows only while the connect picker is closed.
   */
  linearExportConnectPrompt: ExportConnectPromptView;
  notionExportStore: NotionExportStore;
  notionExportState: NotionExportState;
  /**
   * Handles the dialog's destination choice, while title and visual reference changes go to
   * notionExportStore.
   */
  notionExportControls: NotionExportControls;
  notionExportRequest: NotionExportRequest | null;
  notionDestinations: NotionDestination[] | null;
  notionDestinationId: string;
  notionDestinationsLoading: boolean;
  notionExportPending: boolean;
  notionExportMessage: string;
  notionExportTitle: string;
  notionIncludeVisualReferences: boolean;
  notionExportConnectPrompt: ExportConnectPromptView;
  jiraExportStore: JiraExportStore;
  jiraExportState: JiraExportState;
  jiraExportRequest: JiraExportRequest | null;
  jiraDestinations: JiraDestinations | null;
  jiraDestination: JiraDestination;
  jiraProjectOptions: Record<string, JiraProjectOptions>;
  jiraProjectOptionsLoading: boolean;
  jiraDestinationLoading: boolean;
  jiraExportPending: boolean;
  jiraExportMessage: string;
  jiraCombinedTitleGenerating: boolean;
  jiraExportConnectPrompt: ExportConnectPromptView;
  /**
   * Its open flag also hides the three connect prompts above.
   */
  exportConnectPicker: ExportConnectPickerView;
  /**
   * Needs an entry for each provider, so a new tracker must come with its own true or false.
   */
  connectedExportProviders: Record<TrackerProvider, boolean>;
}

/** Connecting the trackers, their exports, and the connect picker's moves. */
export interface TrackerExportsActions {
  /**
   * This and the next four come from the picker hook, not from a tracker's controller.
   */
  openExportConnectPicker(actions: ExportConnectActions): void;
  pickExportConnectProvider(tracker: TrackerProvider): void;
  closeExportConnectPicker: () => void;
  confirmExportAccessRequested(): void;
  copyExportTickets(): void;
  /**
   * Accepts an untyped state. The flags read from such a state count just a literal true, so {
   * reconnectNeeded: 1 } reads as no reconnect.
   */
  setLinearAuth: (state: unknown) => void;
  setJiraAuth: (state: unknown) => void;
  setNotionAuth: (state: unknown) => void;
  connectLinear: () => Promise<unknown>;
  /**
   * Run by the prompt's connect button, which does not wait for the promise.
   */
  connectLinearForExport: () => Promise<void>;
  /**
   * Used directly as the prompt's open-change handler, so it gets false on Cancel.
   */
  setLinearExportConnectPromptOpen: (open: boolean) => void;
  reconnectLinear: () => Promise<unknown>;
  disconnectLinear: () => Promise<unknown>;
  verifyLinear: () => Promise<unknown>;
  loadLinearDestinations: () => Promise<unknown>;
  submitLinearExport: () => Promise<unknown>;
  copyLinearIssueUrls: (result: CreatedIssues) => Promise<string>;
  /**
   * Goes straight to the Linear controller, without the share link step of
   * openDocumentLinearExport.
   */
  openSdkDocumentLinearExport: (request: LinearExportRequest) => void;
  /**
   * Returns before the dialog opens, because the link back to the document is resolved first. With
   * source shared, the user is treated as unable to manage the document's sharing.
   */
  openDocumentLinearExport: (
    request: TrackerExportRequest,
    options?: { source?: TrackerExportSource },
  ) => void;
  connectNotion: () => Promise<unknown>;
  connectNotionForExport: () => Promise<void>;
  setNotionExportConnectPromptOpen: (open: boolean) => void;
  reconnectNotion: () => Promise<unknown>;
  disconnectNotion: () => Promise<unknown>;
  verifyNotion: () => Promise<unknown>;
  submitNotionExport: () => Promise<unknown>;
  copyNotionPageUrl: (result: NotionPageExportResult) => Promise<string>;
  openSdkDocumentNotionExport: (request: NotionExportRequest) => void;
  /**
   * Opens in the same call and takes no source, since no share link is resolved for Notion.
   */
  openDocumentNotionExport: (request: NotionExportRequest) => void;
  connectJira: () => Promise<unknown>;
  connectJiraForExport: () => Promise<void>;
  setJiraExportConnectPromptOpen: (open: boolean) => void;
  reconnectJira: () => Promise<unknown>;
  disconnectJira: () => Promise<unknown>;
  verifyJira: () => Promise<unknown>;
  loadJiraDestinations: () => Promise<unknown>;
  /**
   * The Jira dialog changes destination through this action, where Linear's writes to its store
   * directly.
   */
  selectJiraDestination: (destination: JiraDestination) => void;
  submitJiraExport: () => Promise<unknown>;
  copyJiraIssueUrls: (result: CreatedIssues) => Promise<string>;
  openSdkDocumentJiraExport: (request: TrackerExportDialogRequest) => void;
  /**
   * Follows the same path as Linear's: link first, then the dialog.
   */
  openDocumentJiraExport: (
    request: TrackerExportRequest,
    options?: { source?: TrackerExportSource },
  ) => void;
}
