import { useMemo } from "react";
import type { NotionExportRequest } from "../document-detail/copy/tracker-export-requests";
import { NOTION } from "./tracker-profiles";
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
export { useJiraExportController } from "./jira/use-jira-export-controller";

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
