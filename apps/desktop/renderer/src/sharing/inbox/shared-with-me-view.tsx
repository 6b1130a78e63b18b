/*
 * Renders shared content on the library's document board with one fixed set of read-only options.
 * One view lists everything shared with the user and gives way to an access-denied screen when the
 * model carries an error; the other shows a single shared folder. Both draw their rows and load
 * status from the inbox model and hold no state of their own.
 */
import { DocumentBoardScreen } from "../../library";
import { Button } from "../../kit";
import { NoAccessView } from "../no-access-view";
import type { SharedInboxActions, SharedInboxModel } from "./use-shared-with-me-inbox";

/** Other people's documents: opened, never renamed, moved or deleted from here. */
const READ_ONLY_BOARD = {
  sortMode: "provided",
  // Finished documents are listed too, not only open ones.
  filter: ["todo", "done"],
  contextMenuEnabled: false,
  draggableRows: false,
} as const;

export function SharedWithMeView({
  model,
  actions,
}: {
  model: SharedInboxModel;
  actions: SharedInboxActions;
}) {
  // An empty string means no error. Access can be requested only when the document behind the
  // failed link is known, which is why the document id decides canRequest.
  if (model.sharedAccessError !== "")
    return (
      <NoAccessView
        canRequest={model.sharedAccessErrorDocumentId !== ""}
        request={model.sharedAccessRequest}
        onRequestAccess={actions.requestAccess}
        onBack={actions.goBack}
        message={model.sharedAccessError}
      />
    );
  // The accessory button is present just while something is unread, so it goes away once the count
  // reaches zero.
  return (
    <DocumentBoardScreen
      {...READ_ONLY_BOARD}
      title="Shared with me"
      subtitle="Documents shared with you, most recent first."
      projects={model.sharedFolders}
      tickets={model.sharedFlatRows}
      authorProfiles={model.authorProfiles}
      unreadTicketIds={model.unreadDocumentIds}
      loadStatus={model.inboxStatus}
      onOpenTicket={actions.openSharedListRow}
      emptyTitle="Nothing shared with you yet"
      emptyBody="Documents and folders shared with you will land here."
      headerAccessory={
        model.unreadCount > 0 ? (
          <Button size="sm" variant="ghost" onClick={actions.markAllRead}>
            Mark all read
          </Button>
        ) : undefined
      }
    />
  );
}

/** A folder someone shared with the user, listed from the inbox rather than the user's library. */
export function SharedFolderBoard({
  model,
  folderId,
  onOpenDocument,
}: {
  model: SharedInboxModel;
  folderId: string;
  onOpenDocument(documentId: string): void;
}) {
  // The folder can be missing, for instance before the inbox has loaded; the board then uses a
  // generic title, no selected project and an empty list. The subtitle uses || rather than ??, so
  // an empty description also gets the fallback text.
  const folder = model.sharedFolders.find((entry) => entry.id === folderId);
  return (
    <DocumentBoardScreen
      {...READ_ONLY_BOARD}
      title={folder?.name ?? "Shared folder"}
      subtitle={folder?.description || "Shared with you."}
      selectedProject={folder ?? null}
      projects={model.sharedFolders}
      tickets={model.sharedFolderDocumentsByFolderId.get(folderId) ?? []}
      authorProfiles={model.authorProfiles}
      loadStatus={model.inboxStatus}
      onOpenTicket={onOpenDocument}
      emptyTitle="No documents yet"
      emptyBody="Documents added to this folder will appear here."
    />
  );
}
