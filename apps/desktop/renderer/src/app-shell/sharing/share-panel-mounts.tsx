import { isPseudoFolderId } from "../../library";
import { FloatingResourceSharePanel, ResourceSharePanel } from "../../sharing";
import { openSharedFolderId } from "../shared-document/shared-document-route";
import type { AgentShareTarget, AppShellModel } from "../use-app-shell";

type Data = AppShellModel["data"];

/** The ticket filter of a document: the open document's selected tasks, when they are its own. */
export function documentTicketFilter(data: Data, documentId: string): string[] | undefined {
  const selection = data.documentTicketSelectionContext;
  return selection && selection.documentId === documentId ? selection.ticketIds : undefined;
}

/** The open owned document's share panel shows inside its title bar rather than floating. */
export function inlineSharePanelOpen(data: Data): boolean {
  const target = data.agentShareTarget;
  return (
    data.activeView === "ticket" &&
    target !== null &&
    target.type === "document" &&
    target.id === data.selectedSdkDocumentId
  );
}

function sharePanelInputs(target: AgentShareTarget | null, data: Data) {
  const ticketIds = target?.type === "document" ? documentTicketFilter(data, target.id) : undefined;
  return {
    ...(target?.initialMessage ? { initialMessage: target.initialMessage } : {}),
    ...(ticketIds ? { ticketFilterIds: ticketIds } : {}),
  };
}

/** The owned document screen's share control and what toggles it. */
export function ownedDocumentShareInputs({ data, actions }: AppShellModel) {
  const document = data.activeDocumentShareTarget;
  if (!document) return {};
  const open = inlineSharePanelOpen(data);
  const target: AgentShareTarget = { id: document.id, type: "document", title: document.title };
  return {
    onOpenSelectionShare: () => actions.setAgentShareTarget(open ? null : target),
    shareManagementPanel: (
      <ResourceSharePanel
        resource={target}
        pillTrigger
        open={open}
        {...(open ? sharePanelInputs(data.agentShareTarget, data) : {})}
        onOpenChange={(next) => actions.setAgentShareTarget(next ? target : null)}
      />
    ),
  };
}

/** The toolbar's share pill in a folder view: the shared folder's, else the owned folder's. */
export function ToolbarSharePill({ model }: { model: AppShellModel }) {
  const { data } = model;
  if (data.activeView !== "project") return null;
  const sharedFolderId = openSharedFolderId({
    activeView: data.activeView,
    selectedProjectId: data.selectedProjectId,
    ownedFolderIds: data.projects.map((project) => project.id),
    inbox: data.sharedInboxModel,
  });
  if (sharedFolderId !== null) {
    const folder = data.sharedInboxModel.sharedFolders.find((entry) => entry.id === sharedFolderId);
    return (
      <ResourceSharePanel
        resource={{ id: sharedFolderId, type: "folder", title: folder?.name || "Folder" }}
        pillTrigger
      />
    );
  }
  const folder = data.projects.find((project) => project.id === data.selectedProjectId);
  if (!folder || isPseudoFolderId(folder.id)) return null;
  return (
    <ResourceSharePanel
      resource={{ id: folder.id, type: "folder", title: folder.name || "Folder" }}
      pillTrigger
    />
  );
}

/** A share asked for by a command or a key, where no inline panel shows it. */
export function FloatingSharePanel({ model }: { model: AppShellModel }) {
  const { data, actions } = model;
  const target = data.agentShareTarget;
  if (!target || inlineSharePanelOpen(data)) return null;
  return (
    <FloatingResourceSharePanel
      key={`${target.type}:${target.id}`}
      resource={{ id: target.id, type: target.type, title: target.title }}
      open
      {...sharePanelInputs(target, data)}
      onOpenChange={(open) => {
        if (!open) actions.setAgentShareTarget(null);
      }}
    />
  );
}
