// The main window's page with the Jira export controller and its dialog over the real bridge.
import { createElement, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { JiraExportDialog } from "../../src/trackers/jira/jira-export-dialog";
import type { JiraExportRequest } from "../../src/trackers/jira/jira-export-types";
import {
  useJiraExportController,
  type JiraExportController,
} from "../../src/trackers/jira/use-jira-export-controller";
import { toTrackerExportDialogRequest } from "../../src/trackers/tracker-export-dialog-request";

export { bootPage } from "./boot-test-page";

interface JiraBridge {
  jiraAuth: {
    getState(): Promise<unknown>;
    onStateChanged(listener: (state: unknown) => void): () => void;
  };
}

/**
 * Rewritten on every render of Harness and null until the first one, so the exported functions
 * work with what the latest render returned.
 */
let controller: JiraExportController | null = null;
let seenAuth: unknown = null;

function Harness() {
  const [auth, setAuth] = useState<unknown>(null);
  // Reads the state once and also listens for changes, both ending in setAuth. The returned
  // function unsubscribes on unmount, and the empty dependency list keeps it to one subscription
  // per mount.
  useEffect(() => {
    const bridge = (window as unknown as { zorvia: JiraBridge }).zorvia;
    void bridge.jiraAuth.getState().then(setAuth);
    return bridge.jiraAuth.onStateChanged(setAuth);
  }, []);
  const jira = useJiraExportController({
    reads: { jiraAuth: auth, settings: {}, shouldOpenIntegrationSettingsForRedirect: false },
    callbacks: {
      setJiraAuth: setAuth,
      // Status text, navigation and copy notices go nowhere on this page; only the auth setter
      // feeds back into the controller's reads.
      setStatusMessage: () => {},
      setAppActiveView: () => {},
      setSettingsSection: () => {},
      showCopyNotice: () => {},
    },
  });
  // Set during render, so that code outside React can reach the hook's result. After a state
  // change the old controller stays here until the next render has run.
  controller = jira;
  seenAuth = auth;
  const store = jira.jiraExportStore;
  // Nothing here stores whether the dialog is open: a request that isn't null opens it, and it
  // shuts when the request becomes null again.
  return createElement(JiraExportDialog, {
    open: jira.jiraExportRequest !== null,
    request: jira.jiraExportRequest,
    destinations: jira.jiraDestinations,
    destination: jira.jiraDestination,
    projectOptions: jira.jiraProjectOptions,
    projectOptionsLoading: jira.jiraProjectOptionsLoading,
    loading: jira.jiraDestinationLoading,
    pending: jira.jiraExportPending,
    message: jira.jiraExportMessage,
    combinedTitleGenerating: jira.jiraCombinedTitleGenerating,
    onDestinationChange: jira.selectJiraDestination,
    onModeChange: (mode) => store.updateMode(mode),
    onPreviewTitleChange: (index, title) => store.updatePreviewIssueTitle(index, title),
    onPreviewIssueTypeChange: (index, id) => store.updatePreviewIssueType(index, id),
    onPreviewStatusChange: (index, id) => store.updatePreviewIssueStatus(index, id),
    // The dialog's next open value is ignored; any change it reports closes the store.
    onOpenChange: () => store.close(),
    onSubmit: () => void jira.submitJiraExport(),
  });
}

/**
 * React may render after this returns, so wait for the dialog's controller before calling
 * openTwoTaskExport or jira. A second call would mount a second Harness, and both would write the
 * same two module variables.
 */
export function mountJiraExport(): void {
  const host = document.createElement("div");
  document.body.append(host);
  createRoot(host).render(createElement(Harness));
}

const png =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/** Two tasks of a document about the checkout, each with a screenshot. */
export function openTwoTaskExport(): void {
  // For id "1" this gives a screenshot with id "shot-1" and label "Shot 1", and a body that opens
  // with the title as a second-level heading.
  const task = (id: string, title: string) => ({
    title,
    body: `## ${title}\n\nThe **checkout** button does nothing.`,
    screenshots: [{ id: `shot-${id}`, imagePath: png, label: `Shot ${id}`, timestampMs: 0 }],
  });
  // The request carries the whole issue, the combined issue and the per-task issues together,
  // although it starts in separate mode.
  const request = toTrackerExportDialogRequest({
    documentId: "doc-1",
    taskIds: ["t1", "t2"],
    mode: "separate",
    hints: { text: ["Checkout flow polish"] },
    wholeIssue: task("w", "Checkout flow"),
    combinedIssue: task("c", "Checkout flow fixes"),
    taskIssues: [task("1", "Make the pay button work"), task("2", "Show the card error")],
  }) as JiraExportRequest;
  // Throws when nothing has rendered yet, since the controller is still null then.
  controller!.openSdkDocumentJiraExport(request);
}

/** Whether the page has been told of a connected Jira (the main process may know it sooner). */
export function pageSeesConnected(): boolean {
  // False until the bridge has answered and Harness has rendered with it; a state without a
  // connected field, or with one that is merely truthy, also counts as false.
  return (seenAuth as { connected?: unknown } | null)?.connected === true;
}

export function jira(): JiraExportController {
  return controller!;
}
