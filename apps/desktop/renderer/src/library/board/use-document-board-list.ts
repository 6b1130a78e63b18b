/*
 * Joins loading phase, sorting and filtering, selection, scrolling, keyboard, menu and row actions
 * into one object for the view. The tickets go through the phase hook, which may hold earlier
 * rows, and then become ordered rows, an id list and an index from which selection and focus are
 * derived. Each render puts these into one ref that the handler hooks read when called. Those
 * hooks share one reducer and one range anchor, so clicks, keys and the menu work on the same
 * selection.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, RefObject } from "react";
import { useBoardEnvironment } from "./board-environment";
import { useBoardLoadingPhase } from "./board-loading-phase";
import { INITIAL_LIST_STATE, listReducer, type BoardListReads } from "./board-list-state";
import { boardRows, type BoardRow } from "./board-rows";
import type { DocumentBoardInputs } from "./document-board-inputs";
import { primeSelectionNotice, showSelectionNotice } from "./selection-limit-notice";
import { useBoardKeyboard } from "./use-board-keyboard";
import { useBoardReports } from "./use-board-reports";
import { useBoardRowOpening } from "./use-board-row-opening";
import { useBoardRowActions } from "./use-board-row-actions";
import { useBoardContextMenu } from "./use-board-context-menu";
import { useBoardSelectionHandlers } from "./use-board-selection-handlers";
import { useBoardVirtualRows } from "./use-board-virtual-rows";
import { documentActivityByDocId, useWorkspacePresence } from "./workspace-presence";

export { isAnyOverlayOpen, isEditableTarget } from "./board-dom-targets";
export type { MenuAnchor } from "./board-list-state";

/**
 * Shared constants keep their identity between renders, so a missing input does not make the memos
 * below run again.
 */
const NO_IDS: readonly string[] = [];
const EMPTY_THUMBNAILS: ReadonlyMap<string, string> = new Map();

function focusRowElement(id: string): void {
  // Comparing the dataset value avoids building a selector from the id, which would need escaping.
  // A row that is not drawn has no element, and then nothing is focused.
  const element = [...document.querySelectorAll<HTMLElement>("[data-ticket-row-id]")].find(
    (candidate) => candidate.dataset.ticketRowId === id,
  );
  element?.focus();
}

/** The bar over a selection: its count and what can be done with every selected row. */
function selectionBarOf(
  inputs: DocumentBoardInputs,
  live: RefObject<BoardListReads>,
  counts: { visible: number; deletable: number },
  deleteSelection: () => unknown,
) {
  // The bar needs a selection and at least one action the caller supports. Copy and export read
  // the selection at the moment of the click and pass a fresh array. With three selected rows that
  // are all read-only, the count is 3 but delete is not offered.
  return {
    visible:
      counts.visible > 0 &&
      Boolean(inputs.onCopyTicketShareLinks || inputs.onExportTickets || inputs.onDeleteTickets),
    count: counts.visible,
    onCopyLinks: inputs.onCopyTicketShareLinks
      ? () => inputs.onCopyTicketShareLinks?.([...live.current.visibleSelection])
      : undefined,
    onExport: inputs.onExportTickets
      ? (format: "markdown") => inputs.onExportTickets?.([...live.current.visibleSelection], format)
      : undefined,
    onDelete:
      counts.deletable > 0 && inputs.onDeleteTickets ? () => void deleteSelection() : undefined,
  };
}

/** Rows, selection, keyboard, menu opening, delete, move, drag and the caller's reports. */
export function useDocumentBoardList(inputs: DocumentBoardInputs) {
  const environment = useBoardEnvironment();
  const presence = useWorkspacePresence();
  const userId = environment.currentUser?.id ?? null;
  const listScopeKey = inputs.selectedProject?.id ?? inputs.title ?? "";
  // The workspace name is part of the key, so the same list in another workspace counts as a new
  // scope and does not keep the old rows.
  const loadingScopeKey = `${environment.activeWorkspaceName} ${listScopeKey}`;
  const { phase, rows: passedRows } = useBoardLoadingPhase(
    inputs.loadStatus ?? "ready",
    loadingScopeKey,
    inputs.tickets ?? (NO_IDS as unknown as BoardRow[]),
  );
  const sortMode = inputs.sortMode ?? "active";
  const filter = inputs.filter ?? NO_IDS;
  const filteredTickets = useMemo(
    () => boardRows(passedRows, sortMode, filter),
    [passedRows, sortMode, filter],
  );
  const rowIds = useMemo(() => filteredTickets.map((row) => row.id), [filteredTickets]);
  // Gives a row's position and doubles as the test of whether an id is in the current list.
  const rowIndex = useMemo(() => new Map(rowIds.map((id, index) => [id, index])), [rowIds]);

  const [state, dispatch] = useReducer(listReducer, INITIAL_LIST_STATE);
  const anchorRef = useRef("");
  const readOnlyTicketIdSet = useMemo(
    () => new Set(inputs.readOnlyTicketIds ?? []),
    [inputs.readOnlyTicketIds],
  );
  const unreadTicketIdSet = useMemo(
    () => new Set(inputs.unreadTicketIds ?? []),
    [inputs.unreadTicketIds],
  );
  const activity = useMemo(() => documentActivityByDocId(presence), [presence]);
  // Ids without a row in the list are only skipped here, not removed from the state: with d1 and
  // d4 selected and d4 filtered out, this is just d1.
  const visibleSelection = useMemo(
    () => state.selectedTicketIds.filter((id) => rowIndex.has(id)),
    [state.selectedTicketIds, rowIndex],
  );
  const selectedTicketIdSet = useMemo(() => new Set(visibleSelection), [visibleSelection]);
  // Leaves out read-only rows and those a teammate is busy with, so a mixed selection can still be
  // deleted in part.
  const deletableSelection = useMemo(
    () => visibleSelection.filter((id) => !readOnlyTicketIdSet.has(id) && !activity.has(id)),
    [visibleSelection, readOnlyTicketIdSet, activity],
  );
  // A focus that is unset or whose row has gone falls back to the first row, or to an empty id
  // when the list is empty. The stored focus is not changed.
  const focusedId = rowIndex.has(state.focusedTicketId) ? state.focusedTicketId : (rowIds[0] ?? "");

  // Suspended during the skeleton, whose scroll offsets must not overwrite the one remembered for
  // the real rows.
  const virtual = useBoardVirtualRows(listScopeKey, filteredTickets.length, phase === "skeleton");
  const { scrollToIndex } = virtual;

  useEffect(() => {
    primeSelectionNotice(userId, environment.notice);
  }, [userId, environment.notice]);
  const notice = useCallback(() => {
    showSelectionNotice(userId, environment.notice, environment.toast);
  }, [userId, environment]);

  const reads: BoardListReads = {
    inputs,
    rowIds,
    rowIndex,
    visibleSelection,
    deletableSelection,
    focusedId,
    state,
    phase,
    activity,
    readOnlyTicketIdSet,
    filteredTickets,
  };
  const live = useRef(reads);
  // Written during render, so handlers created in an earlier render still see the current rows and
  // selection.
  live.current = reads;

  const setFocus = useCallback(
    (id: string, move = false) => {
      dispatch({ type: "patch", patch: { focusedTicketId: id } });
      // Without move only the state changes. With it, the list scrolls first and the element is
      // focused a frame later, because a row outside the virtual window has no element until it is
      // drawn.
      if (!move) return;
      const index = live.current.rowIndex.get(id);
      if (index !== undefined) scrollToIndex(index);
      requestAnimationFrame(() => focusRowElement(id));
    },
    [scrollToIndex],
  );

  const open = useBoardRowOpening(live, environment);

  const { applyRange, handleRowClick, toggleTicketSelection } = useBoardSelectionHandlers(
    live,
    anchorRef,
    dispatch,
    { setFocus, open, notice },
  );

  // Has to run before the context menu hook, which takes rowLocked from here.
  const { rowLocked, deleteSelection, deleteTicket, moveTicketToProject, resolveTicketDrag } =
    useBoardRowActions(live, anchorRef, dispatch);

  const { handleTicketContextMenu, closeContextMenu } = useBoardContextMenu(
    live,
    anchorRef,
    dispatch,
    { setFocus, rowLocked },
  );

  useBoardKeyboard(live, {
    anchorRef,
    dispatch,
    notice,
    deleteSelection,
    setFocus,
    applyRange,
    open,
    toggleTicketSelection,
  });
  // The third argument lists the ids in the virtual window, overscan included; an index without a
  // row gives undefined instead of throwing.
  useBoardReports(
    inputs,
    visibleSelection,
    virtual.virtualRows.map((row) => filteredTickets[row.index]?.id),
  );

  const selectionBar = selectionBarOf(
    inputs,
    live,
    { visible: visibleSelection.length, deletable: deletableSelection.length },
    deleteSelection,
  );

  return {
    phase,
    filteredTickets,
    virtual,
    state,
    selectedTicketIdSet,
    visibleSelection,
    readOnlyTicketIdSet,
    unreadTicketIdSet,
    documentActivityByDocId: activity,
    thumbnailByDocumentId: inputs.thumbnails ?? EMPTY_THUMBNAILS,
    listScopeKey,
    selectionBar,
    handleRowClick,
    handleTicketContextMenu,
    toggleTicketSelection,
    deleteTicket,
    moveTicketToProject,
    resolveTicketDrag,
    closeContextMenu,
  };
}

export type { ReactKeyboardEvent };
