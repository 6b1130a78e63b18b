import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import type { MouseEvent as ReactMouseEvent, KeyboardEvent as ReactKeyboardEvent } from "react";
import { useBoardEnvironment } from "./board-environment";
import { useBoardLoadingPhase } from "./board-loading-phase";
import { boardRows, type BoardRow } from "./board-rows";
import {
  clampMenuCoordinate,
  menuAnchor,
  rangeSelection,
  selectAll,
  selectionGroup,
  toggleSelection,
} from "./board-selection";
import type { DocumentBoardInputs } from "./document-board-inputs";
import { primeSelectionNotice, showSelectionNotice } from "./selection-limit-notice";
import { useBoardVirtualRows } from "./use-board-virtual-rows";
import {
  documentActivityByDocId,
  documentActivityLockMessage,
  useWorkspacePresence,
} from "./workspace-presence";

export interface MenuAnchor {
  source: "pointer" | "trigger";
  left: number;
  top: number;
}

interface ListState {
  focusedTicketId: string;
  openContextTicketId: string;
  contextMenuAnchor: MenuAnchor | null;
  selectedTicketIds: string[];
}

type ListAction =
  | { type: "patch"; patch: Partial<ListState> }
  | { type: "select"; update: (ids: string[]) => string[] };

function reducer(state: ListState, action: ListAction): ListState {
  if (action.type === "patch") {
    const changed = (Object.keys(action.patch) as (keyof ListState)[]).some(
      (key) => action.patch[key] !== state[key],
    );
    return changed ? { ...state, ...action.patch } : state;
  }
  const next = action.update(state.selectedTicketIds);
  return next === state.selectedTicketIds ? state : { ...state, selectedTicketIds: next };
}

const INITIAL: ListState = {
  focusedTicketId: "",
  openContextTicketId: "",
  contextMenuAnchor: null,
  selectedTicketIds: [],
};

const VISIBLE_REPORT_MS = 120;
const NO_IDS: readonly string[] = [];
const EMPTY_THUMBNAILS: ReadonlyMap<string, string> = new Map();

type PointerLike = Pick<
  ReactMouseEvent | MouseEvent,
  "shiftKey" | "metaKey" | "ctrlKey" | "preventDefault"
> &
  Partial<Pick<MouseEvent, "clientX" | "clientY" | "stopPropagation" | "currentTarget" | "target">>;

export function isEditableTarget(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : null;
  if (!element) return false;
  return Boolean(
    element.closest(
      "input, textarea, select, [contenteditable='true'], [contenteditable=''], [contenteditable='plaintext-only']",
    ),
  );
}

/** Any dialog, menu or popover open on the page, other than the given element. */
export function isAnyOverlayOpen(ignore?: Element | null): boolean {
  const open = document.querySelectorAll(
    "[role='dialog'], [role='alertdialog'], [role='menu'], [data-radix-popper-content-wrapper], [data-slot='dialog-content'], [data-slot='dropdown-menu-content'], [data-slot='popover-content']",
  );
  return [...open].some((element) => !ignore || !ignore.contains(element));
}

/** Rows, selection, keyboard, menu opening, delete, move, drag and the caller's reports. */
export function useDocumentBoardList(inputs: DocumentBoardInputs) {
  const environment = useBoardEnvironment();
  const presence = useWorkspacePresence();
  const userId = environment.currentUser?.id ?? null;
  const listScopeKey = inputs.selectedProject?.id ?? inputs.title ?? "";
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
  const rowIndex = useMemo(() => new Map(rowIds.map((id, index) => [id, index])), [rowIds]);

  const [state, dispatch] = useReducer(reducer, INITIAL);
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
  const visibleSelection = useMemo(
    () => state.selectedTicketIds.filter((id) => rowIndex.has(id)),
    [state.selectedTicketIds, rowIndex],
  );
  const selectedTicketIdSet = useMemo(() => new Set(visibleSelection), [visibleSelection]);
  const deletableSelection = useMemo(
    () => visibleSelection.filter((id) => !readOnlyTicketIdSet.has(id) && !activity.has(id)),
    [visibleSelection, readOnlyTicketIdSet, activity],
  );
  const focusedId = rowIndex.has(state.focusedTicketId) ? state.focusedTicketId : (rowIds[0] ?? "");

  const virtual = useBoardVirtualRows(listScopeKey, filteredTickets.length, phase === "skeleton");
  const { scrollToIndex } = virtual;

  useEffect(() => {
    primeSelectionNotice(userId, environment.notice);
  }, [userId, environment.notice]);
  const notice = useCallback(() => {
    showSelectionNotice(userId, environment.notice, environment.toast);
  }, [userId, environment]);

  // Everything the handlers read, current at call time.
  const live = useRef({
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
  });
  live.current = {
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

  const setFocus = useCallback(
    (id: string, move = false) => {
      dispatch({ type: "patch", patch: { focusedTicketId: id } });
      if (!move) return;
      const index = live.current.rowIndex.get(id);
      if (index !== undefined) scrollToIndex(index);
      requestAnimationFrame(() => {
        const element = [...document.querySelectorAll<HTMLElement>("[data-ticket-row-id]")].find(
          (candidate) => candidate.dataset.ticketRowId === id,
        );
        element?.focus();
      });
    },
    [scrollToIndex],
  );

  const showLock = useCallback(
    (id: string) => {
      const entry = live.current.activity.get(id);
      if (!entry) return false;
      environment.toast(documentActivityLockMessage(entry), { id: `document-activity-lock-${id}` });
      return true;
    },
    [environment],
  );

  const open = useCallback(
    (id: string) => {
      if ((live.current.inputs.rowClickBehavior ?? "open") === "none") return;
      if (showLock(id)) return;
      live.current.inputs.onOpenTicket?.(id);
    },
    [showLock],
  );

  const applyRange = useCallback(
    (clicked: string, union: boolean) => {
      const current = live.current;
      const result = rangeSelection({
        rowIds: current.rowIds,
        visibleSelection: current.visibleSelection,
        anchor: anchorRef.current,
        focused: current.state.focusedTicketId,
        clicked,
        union,
      });
      anchorRef.current = result.anchor;
      dispatch({ type: "select", update: () => result.selection });
      if (result.limited) notice();
    },
    [notice],
  );

  const applyToggle = useCallback(
    (clicked: string) => {
      const current = live.current;
      const result = toggleSelection({
        rowIds: current.rowIds,
        selected: current.state.selectedTicketIds,
        clicked,
      });
      if ("refused" in result) {
        notice();
        return;
      }
      anchorRef.current = result.anchor;
      dispatch({ type: "select", update: () => result.selection });
    },
    [notice],
  );

  const handleRowClick = useCallback(
    (id: string, event: PointerLike) => {
      const extend = event.shiftKey || event.metaKey || event.ctrlKey;
      if (!extend) {
        event.preventDefault();
        setFocus(id);
        anchorRef.current = "";
        dispatch({ type: "select", update: (ids) => (ids.length === 0 ? ids : []) });
        open(id);
        return;
      }
      setFocus(id);
      if (event.shiftKey) applyRange(id, event.metaKey || event.ctrlKey);
      else applyToggle(id);
    },
    [setFocus, open, applyRange, applyToggle],
  );

  const toggleTicketSelection = useCallback(
    (id: string, modifiers: { shiftKey?: boolean; metaKey?: boolean } = {}) => {
      if (!live.current.rowIndex.has(id)) return;
      setFocus(id);
      if (modifiers.shiftKey) applyRange(id, modifiers.metaKey === true);
      else applyToggle(id);
    },
    [setFocus, applyRange, applyToggle],
  );

  const rowLocked = (id: string) =>
    live.current.readOnlyTicketIdSet.has(id) || live.current.activity.has(id);

  const deleteIds = useCallback(async (ids: string[]) => {
    const onDelete = live.current.inputs.onDeleteTickets;
    if (!onDelete || ids.length === 0) return;
    let outcome: boolean | void;
    try {
      outcome = await onDelete(ids);
    } catch {
      return;
    }
    if (outcome === false) return;
    const gone = new Set(ids);
    dispatch({ type: "select", update: (selected) => selected.filter((id) => !gone.has(id)) });
    if (gone.has(live.current.state.focusedTicketId))
      dispatch({ type: "patch", patch: { focusedTicketId: "" } });
    if (gone.has(anchorRef.current)) anchorRef.current = "";
  }, []);

  const deleteSelection = useCallback(() => {
    const current = live.current;
    if (current.deletableSelection.length > 0) return deleteIds([...current.deletableSelection]);
    if (current.focusedId && !rowLocked(current.focusedId)) return deleteIds([current.focusedId]);
    return undefined;
  }, [deleteIds]);

  const groupOf = (id: string) =>
    selectionGroup(
      id,
      live.current.visibleSelection,
      live.current.deletableSelection,
      live.current.rowIds,
    );

  const deleteTicket = useCallback(
    (id: string) => {
      if (rowLocked(id) || !live.current.inputs.onDeleteTickets) return;
      void deleteIds(groupOf(id));
    },
    [deleteIds],
  );

  const moveTicketToProject = useCallback((id: string, folderId: string) => {
    const current = live.current;
    if (rowLocked(id) || !current.inputs.onMoveTicketsToProject) return;
    const byId = new Map(current.filteredTickets.map((row) => [row.id, row]));
    const ids = groupOf(id).filter((rowId) => byId.get(rowId)?.projectId !== folderId);
    if (ids.length > 0) current.inputs.onMoveTicketsToProject(ids, folderId);
  }, []);

  const resolveTicketDrag = useCallback((id: string) => {
    const byId = new Map(live.current.filteredTickets.map((row) => [row.id, row]));
    if (!byId.has(id)) return { ticketIds: [], titles: [] };
    const ticketIds = groupOf(id);
    return { ticketIds, titles: ticketIds.map((rowId) => byId.get(rowId)?.title ?? "") };
  }, []);

  const handleTicketContextMenu = useCallback(
    (id: string, event: PointerLike, source: "pointer" | "trigger") => {
      const current = live.current;
      if (current.inputs.contextMenuEnabled === false || rowLocked(id)) return;
      if (isEditableTarget(event.target ?? null)) return;
      event.preventDefault();
      event.stopPropagation?.();
      setFocus(id);
      if (!current.visibleSelection.includes(id)) {
        dispatch({ type: "select", update: () => [id] });
        anchorRef.current = id;
      }
      const trigger =
        source === "trigger" && event.currentTarget instanceof Element
          ? event.currentTarget.getBoundingClientRect()
          : null;
      const point = menuAnchor(
        source,
        { clientX: event.clientX ?? 0, clientY: event.clientY ?? 0 },
        trigger,
      );
      const clamped = clampMenuCoordinate(point.left, point.top, {
        width: window.innerWidth,
        height: window.innerHeight,
      });
      dispatch({
        type: "patch",
        patch: { openContextTicketId: id, contextMenuAnchor: { source, ...clamped } },
      });
    },
    [setFocus],
  );

  const closeContextMenu = useCallback(() => {
    dispatch({ type: "patch", patch: { openContextTicketId: "", contextMenuAnchor: null } });
  }, []);

  // Keyboard, one listener for the board's life.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const current = live.current;
      if (current.phase === "skeleton" || event.defaultPrevented || isEditableTarget(event.target))
        return;
      const command = event.metaKey || event.ctrlKey;
      if (event.key === "Escape") {
        if (current.visibleSelection.length > 0) {
          anchorRef.current = "";
          dispatch({ type: "select", update: () => [] });
        }
        return;
      }
      if (command && event.key.toLowerCase() === "a") {
        const result = selectAll(current.rowIds);
        if (!result) return;
        event.preventDefault();
        anchorRef.current = result.anchor;
        dispatch({ type: "select", update: () => result.selection });
        if (result.limited) notice();
        return;
      }
      if (command && event.key.toLowerCase() === "c") {
        const text = window.getSelection?.()?.toString() ?? "";
        if (text.trim() !== "") return;
        // Only what the user chose: the selection, else a row they focused themselves.
        const ids =
          current.visibleSelection.length > 0
            ? [...current.visibleSelection]
            : current.rowIndex.has(current.state.focusedTicketId)
              ? [current.state.focusedTicketId]
              : [];
        if (ids.length > 0 && current.inputs.onCopyTicketShareLinks) {
          event.preventDefault();
          current.inputs.onCopyTicketShareLinks(ids);
        }
        return;
      }
      if (
        command &&
        (event.key === "Backspace" || event.key === "Delete") &&
        !event.altKey &&
        !event.shiftKey
      ) {
        if (current.inputs.onDeleteTickets && !isAnyOverlayOpen()) {
          event.preventDefault();
          void deleteSelection();
        }
        return;
      }
      const focused = current.focusedId;
      if (!focused) return;
      const index = current.rowIndex.get(focused) ?? 0;
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        const next =
          current.rowIds[
            Math.max(
              0,
              Math.min(current.rowIds.length - 1, index + (event.key === "ArrowDown" ? 1 : -1)),
            )
          ]!;
        if (event.shiftKey) {
          if (anchorRef.current === "" && current.visibleSelection.length === 0)
            anchorRef.current = focused;
          setFocus(next, true);
          applyRange(next, false);
        } else setFocus(next, true);
        return;
      }
      if (event.key === "Enter") {
        event.preventDefault();
        open(focused);
        return;
      }
      if (event.key === " ") {
        event.preventDefault();
        toggleTicketSelection(focused);
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [notice, deleteSelection, setFocus, applyRange, open, toggleTicketSelection]);

  // Reports.
  const onSelectionChange = useRef(inputs.onSelectionChange);
  onSelectionChange.current = inputs.onSelectionChange;
  const selectionKey = visibleSelection.join(" ");
  useEffect(() => {
    onSelectionChange.current?.(selectionKey === "" ? [] : selectionKey.split(" "));
  }, [selectionKey]);
  useEffect(() => () => onSelectionChange.current?.([]), []);

  const onVisible = useRef(inputs.onVisibleDocumentIdsChange);
  onVisible.current = inputs.onVisibleDocumentIdsChange;
  const lastVisible = useRef<string | null>(null);
  const windowKey = virtual.virtualRows
    .map((row) => filteredTickets[row.index]?.id)
    .filter(Boolean)
    .join("\n");
  useEffect(() => {
    const timer = setTimeout(() => {
      if (lastVisible.current === windowKey) return;
      lastVisible.current = windowKey;
      onVisible.current?.(windowKey === "" ? [] : windowKey.split("\n"));
    }, VISIBLE_REPORT_MS);
    return () => clearTimeout(timer);
  }, [windowKey]);

  const selectionBar = {
    visible:
      visibleSelection.length > 0 &&
      Boolean(inputs.onCopyTicketShareLinks || inputs.onExportTickets || inputs.onDeleteTickets),
    count: visibleSelection.length,
    onCopyLinks: inputs.onCopyTicketShareLinks
      ? () => inputs.onCopyTicketShareLinks?.([...live.current.visibleSelection])
      : undefined,
    onExport: inputs.onExportTickets
      ? (format: "markdown") => inputs.onExportTickets?.([...live.current.visibleSelection], format)
      : undefined,
    onDelete:
      deletableSelection.length > 0 && inputs.onDeleteTickets
        ? () => void deleteSelection()
        : undefined,
  };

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
