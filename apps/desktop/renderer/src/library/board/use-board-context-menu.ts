/*
 * Opens and closes the menu of a board row. Opening focuses the row, makes sure it is selected,
 * and stores its id and a window position in the list state; closing clears both. The handlers
 * read the board through a ref, so they see its current state without being recreated on each
 * change.
 */
import { useCallback } from "react";
import type { Dispatch, RefObject } from "react";
import { isEditableTarget } from "./board-dom-targets";
import type { BoardListReads, ListAction, MenuAnchor, PointerLike } from "./board-list-state";
import { clampMenuCoordinate, menuAnchor } from "./board-selection";

interface ContextMenuPorts {
  setFocus(id: string, move?: boolean): void;
  rowLocked(id: string): boolean;
}

/** Where a row's menu opens: at the pointer, or under its trigger, kept inside the window. */
function menuPlacement(event: PointerLike, source: "pointer" | "trigger"): MenuAnchor {
  // The button's rectangle is needed just for the trigger source; a pointer opening goes by the
  // event's coordinates, with 0 for a missing one.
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
  return { source, ...clamped };
}

/** A row's menu: opening it selects the row unless it is already in the selection. */
export function useBoardContextMenu(
  live: RefObject<BoardListReads>,
  anchorRef: RefObject<string>,
  dispatch: Dispatch<ListAction>,
  { setFocus, rowLocked }: ContextMenuPorts,
) {
  const handleTicketContextMenu = useCallback(
    (id: string, event: PointerLike, source: "pointer" | "trigger") => {
      const current = live.current;
      // These checks come before preventDefault, so on a refused row or in a text field the
      // browser's own menu still works.
      if (current.inputs.contextMenuEnabled === false || rowLocked(id)) return;
      if (isEditableTarget(event.target ?? null)) return;
      event.preventDefault();
      event.stopPropagation?.();
      setFocus(id);
      // With a, b and c selected, opening on b keeps all three, so the menu can act on the group;
      // opening on d makes the selection d alone and starts later ranges there.
      if (!current.visibleSelection.includes(id)) {
        dispatch({ type: "select", update: () => [id] });
        anchorRef.current = id;
      }
      dispatch({
        type: "patch",
        patch: { openContextTicketId: id, contextMenuAnchor: menuPlacement(event, source) },
      });
    },
    [setFocus],
  );

  const closeContextMenu = useCallback(() => {
    // Id and anchor are cleared together, as they are set together.
    dispatch({ type: "patch", patch: { openContextTicketId: "", contextMenuAnchor: null } });
  }, []);

  return { handleTicketContextMenu, closeContextMenu };
}
