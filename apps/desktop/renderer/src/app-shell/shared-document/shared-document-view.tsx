/*
 * Adapts a shared document to the common document screen. It fixes the shared, read-only mode,
 * narrows the share's role to viewer or editor, and supplies the share panel. Props it has no use
 * for itself travel through `rest`, which is spread before the fixed ones so that those win.
 */
import type {
  DocumentCommands,
  DocumentDetailPresenterProps,
  TicketFocusRequest,
  DocumentTicketSelectionCommands as TicketSelectionCommands,
} from "../../document-detail";
import { ResourceSharePanel, type SelectedSharedDocument } from "../../sharing";
import { DocumentDetailScreen } from "../mounts/document-detail-screen";

export interface SharedDocumentViewProps {
  selectedShared: SelectedSharedDocument;
  linearExportPending?: boolean;
  /**
   * Callers leave out the document id, and the view adds it from `selectedShared`, so a focus
   * request cannot name a different document. Both a missing value and null reach the screen as
   * null.
   */
  initialTicketFocus?: Omit<TicketFocusRequest, "documentId"> | null;
  onInitialTicketFocusApplied?: () => void;
  onBack: () => void;
  onCreateLinearIssue?: DocumentDetailPresenterProps["onCreateLinearIssue"];
  onCreateJiraIssue?: DocumentDetailPresenterProps["onCreateJiraIssue"];
  onCreateNotionPage?: DocumentDetailPresenterProps["onCreateNotionPage"];
  connectedExportProviders?: DocumentDetailPresenterProps["connectedExportProviders"];
  onRequestExportConnect?: DocumentDetailPresenterProps["onRequestExportConnect"];
  onOpenSelectionShare?: (ticketIds: string[]) => void;
  onCopyTicketShareLink?: (ticketIds: string[]) => void;
  onTicketSelectionChange?: (commands: TicketSelectionCommands | null) => void;
  onDocumentCommandsChange?: (commands: DocumentCommands | null) => void;
  breadcrumbLabel?: string;
  /**
   * Goes to the share panel as `ticketFilterIds` and is kept out of `rest`, so the screen does not
   * receive it. Undefined omits the panel's prop, while an empty array is still passed.
   */
  shareTicketFilterIds?: readonly string[];
}

/** A document someone shared with the user, in the document screen with the share's role. */
export function SharedDocumentView({
  selectedShared,
  initialTicketFocus = null,
  shareTicketFilterIds,
  ...rest
}: SharedDocumentViewProps) {
  // The key joins share and document, for example `r-1:plan`. Moving to another document, or to
  // the same one through another share, remounts the screen, so local state from the previous one
  // is not carried over.
  return (
    <DocumentDetailScreen
      key={`${selectedShared.shareResourceId}:${selectedShared.id}`}
      {...rest}
      documentId={selectedShared.id}
      mode="shared"
      accessRole={selectedShared.role === "viewer" ? "viewer" : "editor"}
      readOnly
      initialTicketFocus={
        initialTicketFocus ? { ...initialTicketFocus, documentId: selectedShared.id } : null
      }
      shareManagementPanel={
        <ResourceSharePanel
          resource={{ id: selectedShared.id, type: "document", title: selectedShared.title }}
          pillTrigger
          {...(shareTicketFilterIds ? { ticketFilterIds: shareTicketFilterIds } : {})}
        />
      }
    />
  );
}
