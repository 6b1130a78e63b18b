import { useMemo } from "react";
import type { NotionExportRequest } from "../document-detail/copy/tracker-export-requests";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";
import { JIRA, NOTION } from "./tracker-profiles";
import {
  useTrackerExportController,
  type TrackerControllerCallbacks,
} from "./use-tracker-export-controller";

type ShellCallbacks = Omit<TrackerControllerCallbacks, "setAuth">;

interface ShellReads {
  shouldOpenIntegrationSettingsForRedirect: boolean;
}

/** The created items of an export result, of which only the URLs are copied. */
export interface CreatedIssues {
  createdIssues?: readonly { url?: string }[];
}

export { useLinearExportController } from "./linear/use-linear-export-controller";

const urlsOf = (result: CreatedIssues) =>
  (result.createdIssues ?? []).map((issue) => issue.url ?? "");

export function useJiraExportController(input: {
  reads: ShellReads & { settings?: Record<string, unknown> | undefined; jiraAuth: unknown };
  callbacks: ShellCallbacks & { setJiraAuth(state: unknown): void };
}) {
  const controller = useTrackerExportController<TrackerExportDialogRequest>(JIRA, {
    reads: { ...input.reads, auth: input.reads.jiraAuth },
    callbacks: { ...input.callbacks, setAuth: input.callbacks.setJiraAuth },
  });
  const { state, copyUrls, store } = controller;
  const jiraActions = useMemo(
    () => ({
      selectJiraDestination: (destination: Record<string, string | undefined>) =>
        store.rx.destination.set(destination),
      copyJiraIssueUrls: (result: CreatedIssues) => copyUrls(urlsOf(result)),
    }),
    [store, copyUrls],
  );
  return {
    jiraExportStore: controller.store,
    jiraExportState: state,
    jiraExportRequest: state.request,
    jiraDestinations: state.destinations,
    jiraDestination: state.destination,
    // Project options are loaded per site and project once a destination is chosen.
    jiraProjectOptions: null,
    jiraProjectOptionsLoading: false,
    jiraDestinationLoading: state.loading,
    jiraExportPending: state.pending,
    jiraExportMessage: state.message,
    jiraCombinedTitleGenerating: state.combinedTitleGenerating,
    jiraExportConnectPrompt: controller.connectPrompt,
    connectJira: controller.connect,
    connectJiraForExport: controller.connectForExport,
    setJiraExportConnectPromptOpen: controller.setConnectPromptOpen,
    reconnectJira: controller.reconnect,
    verifyJira: controller.verify,
    disconnectJira: controller.disconnect,
    loadJiraDestinations: controller.loadDestinations,
    selectJiraDestination: jiraActions.selectJiraDestination,
    openSdkDocumentJiraExport: controller.openExport,
    submitJiraExport: controller.submit,
    copyJiraIssueUrls: jiraActions.copyJiraIssueUrls,
  };
}

export function useNotionExportController(input: {
  reads: ShellReads & { notionAuth: unknown };
  callbacks: ShellCallbacks & { setNotionAuth(state: unknown): void };
}) {
  const controller = useTrackerExportController<NotionExportRequest>(NOTION, {
    reads: { ...input.reads, auth: input.reads.notionAuth },
    callbacks: { ...input.callbacks, setAuth: input.callbacks.setNotionAuth },
  });
  const { state, store, copyUrls } = controller;
  const notionActions = useMemo(
    () => ({
      controls: {
        selectDestination: (destinationId: string) => store.rx.destination.set({ destinationId }),
      },
      copyNotionPageUrl: (url: string) => copyUrls([url]),
    }),
    [store, copyUrls],
  );
  return {
    notionExportStore: store,
    notionExportState: state,
    notionExportControls: notionActions.controls,
    notionExportRequest: state.request,
    notionDestinations: [] as readonly { id: string; title: string }[],
    notionDestinationId: state.destination["destinationId"] ?? "",
    notionDestinationsLoading: state.loading,
    notionExportPending: state.pending,
    notionExportMessage: state.message,
    notionExportTitle: state.request?.defaultTitle ?? "",
    notionIncludeVisualReferences: true,
    notionExportConnectPrompt: controller.connectPrompt,
    connectNotion: controller.connect,
    connectNotionForExport: controller.connectForExport,
    setNotionExportConnectPromptOpen: controller.setConnectPromptOpen,
    reconnectNotion: controller.reconnect,
    verifyNotion: controller.verify,
    disconnectNotion: controller.disconnect,
    openSdkDocumentNotionExport: controller.openExport,
    submitNotionExport: controller.submit,
    copyNotionPageUrl: notionActions.copyNotionPageUrl,
  };
}
