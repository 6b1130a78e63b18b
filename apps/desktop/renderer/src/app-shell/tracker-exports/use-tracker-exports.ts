import { useCallback, useMemo, useRef } from "react";
import { readTrackerConnection } from "../../bridge-adapters";
import type {
  NotionExportRequest,
  TrackerExportRequest,
} from "../../document-detail/copy/tracker-export-requests";
import type { ShareLinkSharing } from "../../library/home-actions/share-links";
import { appendJiraShareLinks, appendLinearShareLinks } from "../../trackers/share-link-lines";
import {
  useJiraExportController,
  useLinearExportController,
  useNotionExportController,
} from "../../trackers/tracker-export-controllers";
import {
  toTrackerExportDialogRequest,
  type TrackerExportDialogRequest,
  type TrackerExportSource,
} from "../../trackers/tracker-export-dialog-request";
import type { TrackerProvider } from "../../trackers/tracker-profiles";
import { useExportConnectPicker } from "../../trackers/use-export-connect-picker";
import type { TrackerAccessRequests } from "./tracker-access-requests";

export interface TrackerExportsInputs {
  settings: Record<string, unknown> | undefined;
  linearAuth: unknown;
  notionAuth: unknown;
  jiraAuth: unknown;
  setTrackerAuth(tracker: TrackerProvider, state: unknown): void;
  shouldOpenIntegrationSettingsForRedirect: boolean;
  /** User, view and open document joined by ":". */
  contextKey: string;
  accessRequests: TrackerAccessRequests;
  /** The documents an export may come from, to title its share link. */
  documents: readonly { id: string; title: string; description?: string }[];
  /** Sharing with what it needs to resolve a document's link, or null without the cloud. */
  sharing: {
    sharing: ShareLinkSharing | null;
    ids: { newId(): string };
    siteUrl(): string;
  } | null;
  callbacks: {
    setStatusMessage(text: string): void;
    setAppActiveView(view: string): void;
    setSettingsSection(section: string): void;
    showCopyNotice(text: string, durationMs?: number): void;
    track?(event: string, properties: Record<string, unknown>): void;
  };
}

/** The three tracker controllers, the connect picker and the document views' export openers. */
export function useTrackerExports(inputs: TrackerExportsInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { callbacks, setTrackerAuth, shouldOpenIntegrationSettingsForRedirect } = inputs;
  const shellReads = { shouldOpenIntegrationSettingsForRedirect };
  const setLinearAuth = useCallback(
    (state: unknown) => setTrackerAuth("linear", state),
    [setTrackerAuth],
  );
  const setJiraAuth = useCallback(
    (state: unknown) => setTrackerAuth("jira", state),
    [setTrackerAuth],
  );
  const setNotionAuth = useCallback(
    (state: unknown) => setTrackerAuth("notion", state),
    [setTrackerAuth],
  );
  const linear = useLinearExportController({
    reads: { ...shellReads, settings: inputs.settings, linearAuth: inputs.linearAuth },
    callbacks: { ...callbacks, setLinearAuth },
  });
  const notion = useNotionExportController({
    reads: { ...shellReads, notionAuth: inputs.notionAuth },
    callbacks: { ...callbacks, setNotionAuth },
  });
  const jira = useJiraExportController({
    reads: { ...shellReads, settings: inputs.settings, jiraAuth: inputs.jiraAuth },
    callbacks: { ...callbacks, setJiraAuth },
  });
  const connected = (state: unknown) =>
    typeof state === "object" &&
    state !== null &&
    (state as { connected?: unknown }).connected === true;
  const picker = useExportConnectPicker({
    reads: {
      contextKey: inputs.contextKey,
      requestedTrackers: inputs.accessRequests.requestedTrackers,
      linearConnected: connected(inputs.linearAuth),
      jiraConnected: connected(inputs.jiraAuth),
      notionConnected: connected(inputs.notionAuth),
      linearExportConnectPrompt: linear.linearExportConnectPrompt,
      jiraExportConnectPrompt: jira.jiraExportConnectPrompt,
      notionExportConnectPrompt: notion.notionExportConnectPrompt,
    },
    actions: {
      refreshConnection: async (tracker) => {
        const { provider, state } = await readTrackerConnection(tracker);
        latest.current.setTrackerAuth(provider, state);
      },
      updateAccessRequest: (tracker, requested) =>
        latest.current.accessRequests.updateTrackerAccessRequest(tracker, requested),
      connectLinearForExport: linear.connectLinearForExport,
      connectJiraForExport: jira.connectJiraForExport,
      connectNotionForExport: notion.connectNotionForExport,
      setLinearExportConnectPromptOpen: linear.setLinearExportConnectPromptOpen,
      setJiraExportConnectPromptOpen: jira.setJiraExportConnectPromptOpen,
      setNotionExportConnectPromptOpen: notion.setNotionExportConnectPromptOpen,
    },
  });

  const openers = useMemo(() => {
    const withShareLinks = async (
      request: TrackerExportRequest,
      append: typeof appendLinearShareLinks,
    ): Promise<TrackerExportRequest> => {
      const { documents, sharing } = latest.current;
      if (!sharing?.sharing) return request;
      const document = documents.find((entry) => entry.id === request.documentId);
      return append({
        sharing: sharing.sharing,
        ids: sharing.ids,
        siteUrl: sharing.siteUrl(),
        request,
        preview: {
          title: document?.title.trim() || request.wholeIssue.title,
          excerpt: document?.description ?? "",
        },
      });
    };
    const opener =
      (
        append: typeof appendLinearShareLinks,
        open: (request: TrackerExportDialogRequest) => void,
      ) =>
      (request: TrackerExportRequest, options: { source?: TrackerExportSource } = {}) => {
        // The caller goes on at once; the dialog opens when the link is resolved.
        void withShareLinks(request, append)
          .then((linked) => open(toTrackerExportDialogRequest(linked, options.source)))
          .catch(() => {});
      };
    return {
      openDocumentLinearExport: opener(appendLinearShareLinks, (request) =>
        linear.openSdkDocumentLinearExport(request),
      ),
      openDocumentJiraExport: opener(appendJiraShareLinks, (request) =>
        jira.openSdkDocumentJiraExport(request),
      ),
      openDocumentNotionExport: (request: NotionExportRequest) =>
        notion.openSdkDocumentNotionExport({
          documentId: request.documentId,
          taskIds: request.taskIds,
          ...(request.projectId !== undefined ? { projectId: request.projectId } : {}),
          items: request.items,
          defaultTitle: request.defaultTitle,
          content: request.content,
        }),
    };
  }, [
    linear.openSdkDocumentLinearExport,
    jira.openSdkDocumentJiraExport,
    notion.openSdkDocumentNotionExport,
  ]);

  const { exportConnectPicker, connectedExportProviders, ...pickerActions } = picker;
  return {
    data: {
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
      exportConnectPicker,
      connectedExportProviders,
    },
    actions: {
      setLinearAuth,
      setJiraAuth,
      setNotionAuth,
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
    },
  };
}
