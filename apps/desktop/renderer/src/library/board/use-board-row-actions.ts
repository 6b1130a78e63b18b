/*
 * Supplies the delete, move and drag operations for board rows. A row's id is first widened to its
 * group through selectionGroup, using the current selection, and the result goes to the caller's
 * handler. The board is read through a ref at call time, so the callbacks can stay stable.
 */
import { useCallback } from "react";
import type { Dispatch, RefObject } from "react";
import type { BoardListReads, ListAction } from "./board-list-state";
import { selectionGroup } from "./board-selection";

/** Deleting, moving and dragging rows: the row's whole selection group when it is selected. */
export function useBoardRowActions(
  live: RefObject<BoardListReads>,
  anchorRef: RefObject<string>,
  dispatch: Dispatch<ListAction>,
) {
  // A row is locked while it is read-only or has activity.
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
    // Just an explicit false, or a throw, means nothing was deleted; a handler that returns
    // nothing counts as success.
    if (outcome === false) return;
    const gone = new Set(ids);
    // Filters the selection as it stands after the wait, so rows selected meanwhile stay selected.
    // Focus and anchor are likewise cleared just when they point at a deleted row.
    dispatch({ type: "select", update: (selected) => selected.filter((id) => !gone.has(id)) });
    if (gone.has(live.current.state.focusedTicketId))
      dispatch({ type: "patch", patch: { focusedTicketId: "" } });
    if (gone.has(anchorRef.current)) anchorRef.current = "";
  }, []);

  const deleteSelection = useCallback(() => {
    const current = live.current;
    // The selection comes first and the focused row is the fallback; with neither, nothing is
    // deleted.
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
    // Drops rows already in the target folder: if one of three is there, two are moved, and if all
    // are, the handler is not called.
    const ids = groupOf(id).filter((rowId) => byId.get(rowId)?.projectId !== folderId);
    if (ids.length > 0) current.inputs.onMoveTicketsToProject(ids, folderId);
  }, []);

  const resolveTicketDrag = useCallback((id: string) => {
    const byId = new Map(live.current.filteredTickets.map((row) => [row.id, row]));
    // A row filtered out of the board yields empty lists, for which no drag image is built.
    if (!byId.has(id)) return { ticketIds: [], titles: [] };
    const ticketIds = groupOf(id);
    // Titles follow the order of the ids, so the first id's title is the one on the front card.
    return { ticketIds, titles: ticketIds.map((rowId) => byId.get(rowId)?.title ?? "") };
  }, []);

  return { rowLocked, deleteSelection, deleteTicket, moveTicketToProject, resolveTicketDrag };
}
