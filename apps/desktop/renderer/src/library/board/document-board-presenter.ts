/*
 * Joins a screen's inputs, the board environment, the list hook and the row menu hook into one
 * record of data and actions, which the view reads from context. Control flows back the other way:
 * a row calls an action, which is a list handler, a menu handler or a callback from the screen.
 * The actions record keeps its identity until one of its handlers changes, while data is put
 * together on each render.
 */
import { createContext, useContext, useMemo } from "react";
import { useBoardEnvironment } from "./board-environment";
import type { BoardAuthorProfile, DocumentBoardInputs } from "./document-board-inputs";
import { useBoardRowMenu } from "./use-board-row-menu";
import { useDocumentBoardList } from "./use-document-board-list";

/**
 * One shared map, so a screen without author profiles gives the same reference on each render
 * instead of a fresh one.
 */
const NO_PROFILES: ReadonlyMap<string, BoardAuthorProfile> = new Map();

export function useDocumentBoardPresenterRecord(inputs: DocumentBoardInputs) {
  const environment = useBoardEnvironment();
  const list = useDocumentBoardList(inputs);
  // Runs after the list hook because it takes its open state and close handler from there. The
  // list knows which row's menu is open; this hook is told only whether one is.
  const menu = useBoardRowMenu({
    menuOpen: list.state.openContextTicketId !== "",
    closeContextMenu: list.closeContextMenu,
    onRenameTicket: inputs.onRenameTicket,
  });
  // The || also replaces a blank errorBody with the standard sentence, so a failed load has text
  // to show even when the screen gives none.
  const loadError =
    inputs.loadStatus === "error"
      ? inputs.errorBody || "Something went wrong loading this list."
      : "";
  // Defaults are applied here once, so the view need not repeat them: the menu and dragging are on
  // and a click opens the row unless the screen says otherwise. showSkeleton includes the
  // dissolving phase, which keeps the skeleton mounted over the content until it has gone.
  const data = {
    title: inputs.title ?? "",
    subtitle: inputs.subtitle ?? "",
    headerAccessory: inputs.headerAccessory,
    listHeader: inputs.listHeader,
    emptyTitle: inputs.emptyTitle ?? "",
    emptyBody: inputs.emptyBody ?? "",
    loadingPhase: list.phase,
    skeletonRowCount: list.virtual.skeletonRowCount,
    showSkeleton: list.phase === "skeleton" || list.phase === "dissolving",
    loadError,
    projects: inputs.projects ?? [],
    filteredTickets: list.filteredTickets,
    virtualRows: list.virtual.virtualRows,
    rowsTotalHeight: list.virtual.rowsTotalHeight,
    selectedTicketIdSet: list.selectedTicketIdSet,
    selectedTicketCount: list.visibleSelection.length,
    openContextTicketId: list.state.openContextTicketId,
    contextMenuAnchor: list.state.contextMenuAnchor,
    contextMenuEnabled: inputs.contextMenuEnabled ?? true,
    contextMenuMode: inputs.contextMenuMode ?? "default",
    rowClickBehavior: inputs.rowClickBehavior ?? "open",
    draggableRows: inputs.draggableRows ?? true,
    readOnlyTicketIdSet: list.readOnlyTicketIdSet,
    unreadTicketIdSet: list.unreadTicketIdSet,
    documentActivityByDocId: list.documentActivityByDocId,
    thumbnailByDocumentId: list.thumbnailByDocumentId,
    authorProfileByOwnerId: inputs.authorProfiles ?? NO_PROFILES,
    currentUser: environment.currentUser,
    showRowFolder: !inputs.selectedProject,
    activeWorkspaceName: environment.activeWorkspaceName,
    listScopeKey: list.listScopeKey,
    renamingTicketId: menu.renamingTicketId,
    draftTitle: menu.draftTitle,
    selectionBar: list.selectionBar,
  };
  // One actions record while its handlers stay the same, so memoised rows skip a scroll's render.
  const actions = useMemo(
    () => ({
      handleRowClick: list.handleRowClick,
      handleTicketContextMenu: list.handleTicketContextMenu,
      toggleTicketSelection: list.toggleTicketSelection,
      deleteTicket: list.deleteTicket,
      moveTicketToProject: list.moveTicketToProject,
      resolveTicketDrag: list.resolveTicketDrag,
      onRestoreTicket: inputs.onRestoreTicket,
      onTicketDragStart: inputs.onTicketDragStart,
      onTicketDragEnd: inputs.onTicketDragEnd,
      startRename: menu.startRename,
      setDraftTitle: menu.setDraftTitle,
      commitRename: menu.commitRename,
      cancelRename: menu.cancelRename,
      closeContextMenu: list.closeContextMenu,
      registerRenameInput: menu.registerRenameInput,
      registerScrollRoot: list.virtual.registerScrollRoot,
      registerRowsContainer: list.virtual.registerRowsContainer,
      retryLoad: inputs.onRetryLoad,
    }),
    [
      list.handleRowClick,
      list.handleTicketContextMenu,
      list.toggleTicketSelection,
      list.deleteTicket,
      list.moveTicketToProject,
      list.resolveTicketDrag,
      inputs.onRestoreTicket,
      inputs.onTicketDragStart,
      inputs.onTicketDragEnd,
      menu.startRename,
      menu.setDraftTitle,
      menu.commitRename,
      menu.cancelRename,
      list.closeContextMenu,
      menu.registerRenameInput,
      list.virtual.registerScrollRoot,
      list.virtual.registerRowsContainer,
      inputs.onRetryLoad,
    ],
  );
  return { data, actions };
}

/**
 * Derived from the hook, so a field added to data or actions reaches the consumers' types without
 * a second declaration.
 */
export type DocumentBoardPresenter = ReturnType<typeof useDocumentBoardPresenterRecord>;

/**
 * The null default marks a missing provider, which the reader below turns into an error.
 */
export const DocumentBoardPresenterContext = createContext<DocumentBoardPresenter | null>(null);

export function useDocumentBoardPresenter(): DocumentBoardPresenter {
  const presenter = useContext(DocumentBoardPresenterContext);
  // Failing here names the cause at once, where a later read of data on null would not. It also
  // lets callers use the result without a null check.
  if (!presenter)
    throw new Error("useDocumentBoardPresenter must be used inside DocumentBoardModule.");
  return presenter;
}
