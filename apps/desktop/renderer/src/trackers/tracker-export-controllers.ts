import { useMemo } from "react";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";
import { JIRA } from "./tracker-profiles";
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
export { useNotionExportController } from "./notion/use-notion-export-controller";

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
