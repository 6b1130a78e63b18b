/*
 * Binds the shared document view to the shell model. The document arrives already chosen in
 * `shown`, while focus, navigation, sharing and export handlers come from the model's data and
 * actions. Linear and Jira requests are passed on marked with the source "shared". Optional values
 * are spread in conditionally, so an absent breadcrumb or ticket filter leaves the prop out
 * altogether.
 */
import { documentTicketFilter } from "../sharing/share-panel-mounts";
import type { ShownSharedDocument } from "./shared-document-route";
import { LazySharedDocumentView } from "../mounts/lazy-screens";
import type { AppShellModel } from "../use-app-shell";

/** The shared document the view shows, bound to the shell's inbox, selection and sharing. */
export function SharedDocumentScreen({
  model,
  shown,
}: {
  model: AppShellModel;
  shown: ShownSharedDocument;
}) {
  const { data, actions } = model;
  const inbox = data.sharedInboxModel;
  const { document } = shown;
  const ticketFilter = documentTicketFilter(data, document.id);
  // Used for both the share dialog and the task link. Copying a task link spreads it into a new
  // object with `ticketIds` added, so the target for the whole document stays unchanged.
  const target = { id: document.id, type: "document" as const, title: document.title };
  return (
    <LazySharedDocumentView
      selectedShared={document}
      {...(shown.breadcrumbLabel ? { breadcrumbLabel: shown.breadcrumbLabel } : {})}
      onBack={data.sharedInboxActions.goBack}
      initialTicketFocus={inbox.selectedTicketFocus}
      onInitialTicketFocusApplied={data.sharedInboxActions.clearSelectedTicketFocus}
      onOpenSelectionShare={() => actions.setAgentShareTarget(target)}
      onCopyTicketShareLink={(ticketIds) =>
        void data.library.selection.copyResourceShareLinkAction(
          { ...target, ticketIds },
          { successMessage: "Task link copied" },
        )
      }
      onTicketSelectionChange={actions.setDocumentTicketSelectionContext}
      onDocumentCommandsChange={actions.setDocumentCommands}
      onCreateLinearIssue={(request) =>
        actions.openDocumentLinearExport(request, { source: "shared" })
      }
      onCreateJiraIssue={(request) => actions.openDocumentJiraExport(request, { source: "shared" })}
      onCreateNotionPage={actions.openDocumentNotionExport}
      connectedExportProviders={data.connectedExportProviders}
      onRequestExportConnect={actions.openExportConnectPicker}
      linearExportPending={data.linearExportPending}
      {...(ticketFilter ? { shareTicketFilterIds: ticketFilter } : {})}
    />
  );
}
