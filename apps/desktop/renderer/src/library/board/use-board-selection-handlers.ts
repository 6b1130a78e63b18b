/*
 * Turns row clicks and selection toggles into focus moves, selection updates and a new range
 * anchor. Focus goes to the row first, then a range or toggle is worked out from the live reads
 * and dispatched. The anchor is a ref owned by the caller, so one gesture sets where the next
 * range may start.
 */
import { useCallback } from "react";
import type { Dispatch, RefObject } from "react";
import type { BoardListReads, ListAction, PointerLike } from "./board-list-state";
import { rangeSelection, toggleSelection } from "./board-selection";

interface SelectionPorts {
  setFocus(id: string, move?: boolean): void;
  open(id: string): void;
  notice(): void;
}

/** Plain clicks open a row; Shift extends a range, Ctrl toggles one row, within the limit. */
export function useBoardSelectionHandlers(
  live: RefObject<BoardListReads>,
  anchorRef: RefObject<string>,
  dispatch: Dispatch<ListAction>,
  { setFocus, open, notice }: SelectionPorts,
) {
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
      // A limited range is still applied as far as the result goes; the notice comes on top of it.
      dispatch({ type: "select", update: () => result.selection });
      if (result.limited) notice();
    },
    [notice],
  );

  const applyToggle = useCallback(
    (clicked: string) => {
      const current = live.current;
      // Toggling works on the full stored selection, while a range starts from the visible part
      // only.
      const result = toggleSelection({
        rowIds: current.rowIds,
        selected: current.state.selectedTicketIds,
        clicked,
      });
      // A refused toggle leaves both the anchor and the selection as they were.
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
        // Hands back the same array when nothing is selected, so a plain click creates no new
        // empty selection.
        dispatch({ type: "select", update: (ids) => (ids.length === 0 ? ids : []) });
        open(id);
        return;
      }
      setFocus(id);
      // Shift decides first; Cmd or Ctrl held with it only asks for a union with the existing
      // selection.
      if (event.shiftKey) applyRange(id, event.metaKey || event.ctrlKey);
      else applyToggle(id);
    },
    [setFocus, open, applyRange, applyToggle],
  );

  const toggleTicketSelection = useCallback(
    (id: string, modifiers: { shiftKey?: boolean; metaKey?: boolean } = {}) => {
      // An id that is not among the current rows changes nothing, not even the focus.
      if (!live.current.rowIndex.has(id)) return;
      setFocus(id);
      if (modifiers.shiftKey) applyRange(id, modifiers.metaKey === true);
      else applyToggle(id);
    },
    [setFocus, applyRange, applyToggle],
  );

  return { applyRange, handleRowClick, toggleTicketSelection };
}
