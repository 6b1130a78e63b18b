/*
 * Fits the router's props to the document screen. A hook turns the optional library into the props
 * of the folder pill, and the component merges these with whatever else the router passed.
 * Read-only mode acts in both places: the hook withholds moving and the component withholds
 * deletion, each by leaving the handler out of the props altogether.
 */
import { useMemo, type ReactNode } from "react";
import { DocumentDetailScreen as OpenDocumentScreen } from "../../document-detail/views";
import type {
  DocumentCommands,
  DocumentDetailPresenterProps,
  TicketFocusRequest,
  DocumentTicketSelectionCommands as TicketSelectionCommands,
} from "../../document-detail";
import type { LibraryModel } from "../../library";
import type { NotionExportRequest, TrackerExportRequest } from "../../document-detail";
import type { ExportHandlers, ExportProvider } from "../../document-detail";

/** What the router hands the document screen. */
export interface DocumentDetailScreenProps extends Pick<
  DocumentDetailPresenterProps,
  | "onCreateLinearIssue"
  | "onCreateJiraIssue"
  | "onCreateNotionPage"
  | "connectedExportProviders"
  | "onRequestExportConnect"
  | "onOpenSelectionShare"
  | "linearExportPending"
  | "shareManagementPanel"
  | "onOpenFrameEditor"
  | "onGrabFrame"
> {
  documentId: string;
  mode?: "owner" | "shared";
  accessRole?: "viewer" | "editor";
  breadcrumbLabel?: string;
  siblingNavigation?: {
    /**
     * Undefined is accepted here beside null; the component turns both into null, and a missing
     * prefetch list into an empty one, before the screen sees them.
     */
    previousDocumentId: string | null | undefined;
    nextDocumentId: string | null | undefined;
    prefetchDocumentIds?: string[];
  } | null;
  onNavigateToSibling?: (direction: "previous" | "next") => void;
  onBack: () => void;
  onDocumentCommandsChange?: (commands: DocumentCommands | null) => void;
  /** The library gives the folder pill its folders and does its moves and creations. */
  library?: LibraryModel;
  /** The folders the pill offers, when the shell narrows the library's list. */
  folderOptions?: readonly { id: string; name: string; iconName: string; colorName: string }[];
  /** A document the user may only read is neither moved nor deleted from here. */
  readOnly?: boolean;
  onDeleteDocument?: (documentId: string) => void;
  onTicketSelectionChange?: (commands: TicketSelectionCommands | null) => void;
  onCopyTicketShareLink?: (ticketIds: string[]) => void;
  /** A task to focus once the document shows, as a link asked. */
  initialTicketFocus?: TicketFocusRequest | null;
  onInitialTicketFocusApplied?: () => void;
  /**
   * This member and several below are also picked from the presenter's props above. An interface
   * may restate an inherited member only with a compatible type, so a conflicting change to the
   * presenter's type stops the build here.
   */
  onCreateLinearIssue?: (request: TrackerExportRequest) => void;
  onCreateJiraIssue?: (request: TrackerExportRequest) => void;
  onCreateNotionPage?: (request: NotionExportRequest) => void;
  connectedExportProviders?: Partial<Record<ExportProvider, boolean>>;
  onRequestExportConnect?: (handlers: ExportHandlers) => void;
  linearExportPending?: boolean;
  /** Drawn in the document's title bar, beside its own controls. */
  titleBarAccessory?: ReactNode;
}

function useLibraryFolders(
  library: LibraryModel | undefined,
  narrowed: DocumentDetailScreenProps["folderOptions"],
  readOnly: boolean,
) {
  const model = library?.home.model;
  const actions = library?.home.actions ?? null;
  const requestFolder = library?.projects.requestDocumentFolder;
  const projects = model?.projects;
  // A narrowed list wins even when it is empty, since ?? falls through only on null or undefined.
  // The memo goes by the identity of the two lists, so a caller that builds a new narrowed array
  // on each render also gets new options each time.
  const folderOptions = useMemo(
    () =>
      (narrowed ?? projects ?? []).map((project) => ({
        id: project.id,
        name: project.name,
        iconName: project.iconName,
        colorName: project.colorName,
      })),
    [narrowed, projects],
  );
  // This exit has to stay below useMemo, because React needs the same hooks in the same order on
  // every render. The empty object adds nothing to the screen's props, so without a library there
  // are no folder options, loading state or handlers from here.
  if (!library || !model) return {};
  // The error text is empty unless the status is "error", and an error without a message of its
  // own gets the fixed sentence.
  return {
    folderOptions,
    foldersLoading: model.status === "loading",
    foldersError: model.status === "error" ? model.error || "Could not load folders." : "",
    onRetryFolders: library.home.retryLoad,
    ...(actions && !readOnly
      ? {
          onMoveDocumentToFolder: (documentId: string, folderId: string | null) =>
            actions.moveDocumentToFolder(documentId, folderId),
        }
      : {}),
    ...(requestFolder ? { onCreateDocumentFolder: requestFolder } : {}),
  };
}

/** The document screen's place in the router. */
export function DocumentDetailScreen({
  siblingNavigation,
  library,
  folderOptions,
  readOnly = false,
  onDeleteDocument,
  ...rest
}: DocumentDetailScreenProps) {
  const folders = useLibraryFolders(library, folderOptions, readOnly);
  // The order of the spreads decides conflicts: the folder props come after the router's remaining
  // props and replace any of the same name.
  return (
    <OpenDocumentScreen
      {...rest}
      {...folders}
      {...(onDeleteDocument && !readOnly ? { onDeleteDocument } : {})}
      siblingNavigation={
        siblingNavigation
          ? {
              previousDocumentId: siblingNavigation.previousDocumentId ?? null,
              nextDocumentId: siblingNavigation.nextDocumentId ?? null,
              prefetchDocumentIds: siblingNavigation.prefetchDocumentIds ?? [],
            }
          : null
      }
    />
  );
}
