/*
 * Turns the shell model into the tracker overlays: one connect prompt per tracker, the connect
 * picker, and an export dialog each for Linear, Notion and Jira. It keeps no state of its own.
 * What is open, pending or shown as a message comes from the model's data, and user moves go back
 * through its actions or straight to a tracker's export store. An export dialog is open for as
 * long as its request is not null, and the prompts give way to the picker.
 */
import { ExportConnectPicker } from "../../trackers";
import { IntegrationConnectPrompt } from "../../trackers";
import { LinearExportDialog } from "../../trackers";
import { JiraExportDialog } from "../../trackers";
import { NotionExportDialog } from "../../trackers";
import type { AppShellModel } from "../use-app-shell";
import { trackerReconnectNeeded } from "./tracker-auth-flags";

/** The tracker dialogs the router mounts after the screen: connect prompts, picker, exports. */
export function TrackerExportMounts({ model }: { model: AppShellModel }) {
  const { data, actions } = model;
  // Its open flag also decides whether the prompts may show. A prompt with open true behind an
  // open picker gives true && !true and stays hidden; it appears once the picker closes if its own
  // flag is still set.
  const picker = data.exportConnectPicker;
  // Calls on the Linear and Jira stores go through arrow functions, which keep the store as this.
  // The Notion dialog gets its store's functions as bare references, so those must work without a
  // receiver.
  const linearStore = data.linearExportStore;
  const jiraStore = data.jiraExportStore;
  // A tracker's own prompt waits behind the picker while the picker is open.
  const prompts = [
    {
      provider: "Linear" as const,
      prompt: data.linearExportConnectPrompt,
      reconnect: trackerReconnectNeeded(data.linearAuth),
      setOpen: actions.setLinearExportConnectPromptOpen,
      connect: actions.connectLinearForExport,
    },
    {
      provider: "Notion" as const,
      prompt: data.notionExportConnectPrompt,
      reconnect: trackerReconnectNeeded(data.notionAuth),
      setOpen: actions.setNotionExportConnectPromptOpen,
      connect: actions.connectNotionForExport,
    },
    {
      provider: "Jira" as const,
      prompt: data.jiraExportConnectPrompt,
      reconnect: trackerReconnectNeeded(data.jiraAuth),
      setOpen: actions.setJiraExportConnectPromptOpen,
      connect: actions.connectJiraForExport,
    },
  ];
  // Builds an export dialog's open-change handler around the pending flag of this render. The flag
  // is captured, so the handler has to be built anew on each render, as it is below.
  const closeUnlessPending = (pending: boolean, close: () => void) => (open: boolean) => {
    // A change to open is ignored, since a request in the data is what opens a dialog. With
    // pending false, a change to closed calls close; with pending true the same change does
    // nothing, so a running export keeps its dialog on screen.
    if (!open && !pending) close();
  };
  // Every overlay is rendered each time and told by its open prop whether to show. The promises of
  // connect, submit and reconnect are dropped with void, so this component learns of their outcome
  // through the message and pending data, not a return value. Linear's assignee preference is
  // passed on if the setting is a string; a missing setting or another type becomes unassigned.
  return (
    <>
      {prompts.map(({ provider, prompt, reconnect, setOpen, connect }) => (
        <IntegrationConnectPrompt
          key={provider}
          provider={provider}
          open={prompt.open && !picker.open}
          pending={prompt.pending}
          message={prompt.message}
          reconnect={reconnect}
          onOpenChange={setOpen}
          onConnect={() => void connect()}
        />
      ))}
      <ExportConnectPicker
        open={picker.open}
        provider={picker.provider}
        pending={picker.pending}
        message={picker.message}
        accessRequested={picker.accessRequested}
        checking={picker.checking}
        busy={picker.busy}
        canConfirmRequest={picker.canConfirmRequest}
        unavailable={picker.unavailable}
        onConfirmRequest={actions.confirmExportAccessRequested}
        onCopyTickets={actions.copyExportTickets}
        onPick={actions.pickExportConnectProvider}
        onOpenChange={(open) => {
          // The picker may be closed even while a connect is pending, unlike the export dialogs.
          if (!open) actions.closeExportConnectPicker();
        }}
      />
      <LinearExportDialog
        open={data.linearExportRequest !== null}
        request={data.linearExportRequest}
        destinations={data.linearDestinations}
        destination={data.linearDestination}
        loading={data.linearDestinationLoading}
        pending={data.linearExportPending}
        message={data.linearExportMessage}
        combinedTitleGenerating={data.linearCombinedTitleGenerating}
        autoAssigneePreference={
          typeof data.settings?.["linearAutoAssigneePreference"] === "string"
            ? data.settings["linearAutoAssigneePreference"]
            : "unassigned"
        }
        onDestinationChange={(destination) => linearStore.updateDestination(destination)}
        onModeChange={(mode) => linearStore.updateMode(mode)}
        onPreviewTitleChange={(index, title) => linearStore.updatePreviewIssueTitle(index, title)}
        onPreviewStateChange={(index, stateId) =>
          linearStore.updatePreviewIssueState(index, stateId)
        }
        onAllIssueStatesChange={(stateId) => linearStore.updateAllIssueStates(stateId)}
        onOpenChange={closeUnlessPending(data.linearExportPending, () => linearStore.close())}
        onSubmit={() => void actions.submitLinearExport()}
        reconnectNeeded={trackerReconnectNeeded(data.linearAuth)}
        onReconnect={() => void actions.reconnectLinear()}
      />
      <NotionExportDialog
        open={data.notionExportRequest !== null}
        request={data.notionExportRequest}
        controls={data.notionExportControls}
        destinations={data.notionDestinations}
        destinationId={data.notionDestinationId}
        loading={data.notionDestinationsLoading}
        pending={data.notionExportPending}
        message={data.notionExportMessage}
        title={data.notionExportTitle}
        includeVisualReferences={data.notionIncludeVisualReferences}
        onDestinationIdChange={data.notionExportControls.selectDestination}
        onTitleChange={data.notionExportStore.updateTitle}
        onIncludeVisualReferencesChange={data.notionExportStore.updateIncludeVisualReferences}
        onOpenChange={closeUnlessPending(data.notionExportPending, data.notionExportStore.close)}
        onSubmit={() => void actions.submitNotionExport()}
      />
      <JiraExportDialog
        open={data.jiraExportRequest !== null}
        request={data.jiraExportRequest}
        destinations={data.jiraDestinations}
        destination={data.jiraDestination}
        projectOptions={data.jiraProjectOptions}
        projectOptionsLoading={data.jiraProjectOptionsLoading}
        loading={data.jiraDestinationLoading}
        pending={data.jiraExportPending}
        message={data.jiraExportMessage}
        combinedTitleGenerating={data.jiraCombinedTitleGenerating}
        onDestinationChange={actions.selectJiraDestination}
        onModeChange={(mode) => jiraStore.updateMode(mode)}
        onPreviewTitleChange={(index, title) => jiraStore.updatePreviewIssueTitle(index, title)}
        onPreviewIssueTypeChange={(index, id) => jiraStore.updatePreviewIssueType(index, id)}
        onPreviewStatusChange={(index, id) => jiraStore.updatePreviewIssueStatus(index, id)}
        onOpenChange={closeUnlessPending(data.jiraExportPending, () => jiraStore.close())}
        onSubmit={() => void actions.submitJiraExport()}
      />
    </>
  );
}
