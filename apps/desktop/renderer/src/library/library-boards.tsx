/*
 * Mounts the library's three document boards on one shared screen component: Home, a single
 * folder, and recently deleted documents. `useBoardHandlers` turns the library's model and actions
 * into the props that the screen takes, and each board adds its own rows, texts and limits. Data
 * flows down from `library.home.model`, while user actions go back through `library.documents`,
 * `library.selection` and the caller's `onOpenDocument`. Each board sits inside the environment
 * provider, which receives `library.environment`.
 */
import type { ReactNode } from "react";
import { BoardEnvironmentProvider } from "./board/board-environment";
import { DocumentBoardScreen } from "./board/document-board-module";
import type { BoardFolder } from "./board/document-board-inputs";
import type { LibraryModel } from "./use-library";

const HOME_SUBTITLE =
  "Record from here to let cloud AI pick the right project, or record inside a project to keep the capture there.";

/**
 * Common to the three boards. `listHeader` is passed on by the Home board alone.
 */
interface BoardMountProps {
  library: LibraryModel;
  onOpenDocument(documentId: string): void;
  /** Told the board's selected document ids as they change. */
  onSelectionChange?: (documentIds: string[]) => void;
  listHeader?: ReactNode;
}

/**
 * Collects the props that Home and folder boards spread onto the screen. They spread it last, so a
 * key added here overrides a prop of the same name that the board sets itself.
 */
function useBoardHandlers({ library, onOpenDocument, onSelectionChange }: BoardMountProps) {
  const { home, documents, selection } = library;
  // The key is left out when there is no listener, instead of being passed as undefined.
  // "signed-out" has no board status of its own and is passed on as "loading".
  return {
    ...(onSelectionChange ? { onSelectionChange } : {}),
    projects: home.model.projects as BoardFolder[],
    thumbnails: home.thumbnails,
    authorProfiles: home.authorProfiles,
    readOnlyTicketIds: home.model.readOnlyTicketIds,
    loadStatus:
      home.model.status === "ready" ? "ready" : home.model.status === "error" ? "error" : "loading",
    errorBody: home.model.error,
    onRetryLoad: home.retryLoad,
    onOpenTicket: (id: string) => {
      // Preparation runs before the caller is told to open the document, so it has already started
      // when navigation begins.
      home.prepareDocumentOpen(id);
      onOpenDocument(id);
    },
    // The `void` drops the result: the board does not wait for a rename, a move, a link copy or an
    // export. Deletion below differs, as its result is returned to the board.
    onRenameTicket: (id: string, title: string) => void documents.renameSdkDocument(id, title),
    onMoveTicketsToProject: (ids: string[], folderId: string) =>
      void documents.moveSdkDocumentsToProject(ids, folderId),
    onDeleteTickets: (ids: string[]) => documents.deleteSdkDocuments(ids),
    onCopyTicketShareLinks: (ids: string[]) =>
      void selection.copySelectedDocumentShareLinksAction(ids),
    onExportTickets: (ids: string[]) => void selection.exportSelectedDocumentsOutputAction(ids),
    // The dragged ids live in the library's document state, not in the board. The end handler must
    // clear them with an empty list, or they would remain after the drag.
    onTicketDragStart: (ids: string[]) => documents.setDraggedTicketIds(ids),
    onTicketDragEnd: () => documents.setDraggedTicketIds([]),
    onVisibleDocumentIdsChange: home.requestVisibleThumbnails,
  };
}

/**
 * Lists `personalTickets`, so documents of other users are left out here even when they are shared
 * with the workspace.
 */
export function HomeLibraryBoard(props: BoardMountProps) {
  const handlers = useBoardHandlers(props);
  return (
    <BoardEnvironmentProvider value={props.library.environment}>
      <DocumentBoardScreen
        title="Home"
        subtitle={HOME_SUBTITLE}
        tickets={props.library.home.model.personalTickets}
        listHeader={props.listHeader}
        emptyTitle="No documents yet"
        emptyBody="Click + New to record your first document."
        {...handlers}
      />
    </BoardEnvironmentProvider>
  );
}

export function FolderLibraryBoard(
  props: BoardMountProps & {
    folderId: string;
    /** Folders the shell already knows of, while the library has not loaded its own. */
    knownFolders?: readonly { id: string; name: string; description: string }[];
    /** The board's title when it is not the folder's own name. */
    title?: string;
  },
) {
  const handlers = useBoardHandlers(props);
  const { model } = props.library.home;
  // Until the library is ready `model.projects` is empty, so the shell's known folders supply the
  // name and description. Once loaded, the library's own folder wins. Both inbox ids are found
  // here as well, since the model lists them as folders.
  const folder =
    model.projects.find((project) => project.id === props.folderId) ??
    props.knownFolders?.find((project) => project.id === props.folderId);
  // Reached for an unknown or deleted folder, and also while loading when the shell does not know
  // it. `loadStatus` is passed on so the screen is told which of these it is; rows, actions and
  // dragging are left out because there is no folder to act on.
  if (!folder) {
    return (
      <BoardEnvironmentProvider value={props.library.environment}>
        <DocumentBoardScreen
          title="Project"
          subtitle="This hosted project could not be found."
          selectedProject={{ id: props.folderId, name: "Project" }}
          contextMenuEnabled={false}
          draggableRows={false}
          loadStatus={handlers.loadStatus}
          emptyTitle="Project not found"
          emptyBody="Return Home to choose a hosted project."
        />
      </BoardEnvironmentProvider>
    );
  }
  // The rows are matched by `projectId`, which for unfiled documents is an inbox id, so the same
  // filter serves real folders and inboxes. Unlike Home, it starts from `tickets`, so documents of
  // other users are included.
  return (
    <BoardEnvironmentProvider value={props.library.environment}>
      <DocumentBoardScreen
        title={props.title ?? folder.name}
        subtitle={folder.description || "Hosted documents in this project."}
        selectedProject={folder}
        tickets={model.tickets.filter((ticket) => ticket.projectId === folder.id)}
        emptyTitle="No documents yet"
        emptyBody="Click + New to record your first document."
        {...handlers}
      />
    </BoardEnvironmentProvider>
  );
}

export function RecentlyDeletedLibraryBoard(props: BoardMountProps) {
  // The handlers are picked one by one instead of spread, so that opening, renaming, moving,
  // deleting and drag actions do not reach deleted documents. Restoring is the one document action
  // wired up.
  const handlers = useBoardHandlers(props);
  return (
    <BoardEnvironmentProvider value={props.library.environment}>
      <DocumentBoardScreen
        title="Recently Deleted"
        subtitle="Deleted documents stay here until they're restored."
        tickets={props.library.home.model.archivedTickets}
        sortMode="deleted"
        filter={["archived"]}
        rowClickBehavior="none"
        contextMenuMode="restore"
        draggableRows={false}
        projects={handlers.projects}
        thumbnails={handlers.thumbnails}
        authorProfiles={handlers.authorProfiles}
        loadStatus={handlers.loadStatus}
        errorBody={handlers.errorBody}
        onRetryLoad={handlers.onRetryLoad}
        onRestoreTicket={(id) => void props.library.documents.restoreTicket(id)}
        onVisibleDocumentIdsChange={handlers.onVisibleDocumentIdsChange}
        emptyTitle="Nothing recently deleted"
        emptyBody="Deleted documents will appear here."
      />
    </BoardEnvironmentProvider>
  );
}
