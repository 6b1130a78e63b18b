/*
 * Handles the board's keys from one window listener. Each press reads the board through a ref and
 * goes through an ordered chain: ignored presses, Escape, command shortcuts, then keys that need a
 * focused row. Changes go out through the supplied actions and dispatch, and the range anchor is
 * shared with them as a mutable ref. Keys that match nothing keep their browser behaviour.
 */
import { useEffect } from "react";
import type { Dispatch, RefObject } from "react";
import { isAnyOverlayOpen, isEditableTarget } from "./board-dom-targets";
import type { ListAction, ListState } from "./board-list-state";
import { selectAll } from "./board-selection";
import type { DocumentBoardInputs } from "./document-board-inputs";

/** What a key press reads of the board, current at press time. */
export interface BoardKeyReads {
  phase: string;
  rowIds: string[];
  rowIndex: Map<string, number>;
  visibleSelection: string[];
  focusedId: string;
  state: ListState;
  inputs: Pick<DocumentBoardInputs, "onCopyTicketShareLinks" | "onDeleteTickets">;
}

/** What a key press may do to the board. */
export interface BoardKeyActions {
  anchorRef: RefObject<string>;
  dispatch: Dispatch<ListAction>;
  notice(): void;
  deleteSelection(): unknown;
  setFocus(id: string, move?: boolean): void;
  applyRange(clicked: string, union: boolean): void;
  open(id: string): void;
  toggleTicketSelection(id: string): void;
}

function clearSelection(current: BoardKeyReads, act: BoardKeyActions): void {
  if (current.visibleSelection.length === 0) return;
  act.anchorRef.current = "";
  act.dispatch({ type: "select", update: () => [] });
}

function selectEveryRow(event: KeyboardEvent, current: BoardKeyReads, act: BoardKeyActions) {
  const result = selectAll(current.rowIds);
  // With no result the press is left alone, and the browser's own select-all can run.
  if (!result) return;
  event.preventDefault();
  act.anchorRef.current = result.anchor;
  act.dispatch({ type: "select", update: () => result.selection });
  // The notice appears when the selection was cut short by the limit.
  if (result.limited) act.notice();
}

function copyShareLinks(event: KeyboardEvent, current: BoardKeyReads): void {
  const text = window.getSelection?.()?.toString() ?? "";
  // Text the user has highlighted wins: the browser's normal copy goes ahead.
  if (text.trim() !== "") return;
  // Only what the user chose: the selection, else a row they focused themselves.
  const ids =
    current.visibleSelection.length > 0
      ? [...current.visibleSelection]
      : current.rowIndex.has(current.state.focusedTicketId)
        ? [current.state.focusedTicketId]
        : [];
  // The default copy is suppressed just when there are ids and a handler to take them.
  if (ids.length > 0 && current.inputs.onCopyTicketShareLinks) {
    event.preventDefault();
    current.inputs.onCopyTicketShareLinks(ids);
  }
}

function moveFocus(event: KeyboardEvent, current: BoardKeyReads, act: BoardKeyActions): void {
  const focused = current.focusedId;
  // A focused id that is not among the rows counts as position 0, so ArrowDown then goes to the
  // second row.
  const index = current.rowIndex.get(focused) ?? 0;
  event.preventDefault();
  const step = event.key === "ArrowDown" ? 1 : -1;
  // Clamped to the list without wrapping: in five rows, Down at index 4 gives min(4, 5) = 4 and Up
  // at index 0 gives max(0, -1) = 0.
  const next = current.rowIds[Math.max(0, Math.min(current.rowIds.length - 1, index + step))]!;
  if (event.shiftKey) {
    // Set before the focus moves, so a range begun with nothing selected includes the row it
    // started from. An existing anchor is kept, which lets repeated Shift presses grow or shrink
    // the same range.
    if (act.anchorRef.current === "" && current.visibleSelection.length === 0)
      act.anchorRef.current = focused;
    act.setFocus(next, true);
    act.applyRange(next, false);
  } else act.setFocus(next, true);
}

/** One key press on the board: selection, copy, delete, and moving or opening the focused row. */
export function boardKeyDown(
  event: KeyboardEvent,
  current: BoardKeyReads,
  act: BoardKeyActions,
): void {
  // Skips presses another handler has already dealt with and those typed into fields, where
  // Backspace or Space belong to the text.
  if (current.phase === "skeleton" || event.defaultPrevented || isEditableTarget(event.target))
    return;
  const command = event.metaKey || event.ctrlKey;
  const key = event.key.toLowerCase();
  if (event.key === "Escape") return clearSelection(current, act);
  if (command && key === "a") return selectEveryRow(event, current, act);
  if (command && key === "c") return copyShareLinks(event, current);
  // Deleting takes Cmd or Ctrl with no Alt or Shift, so a bare Backspace does nothing here. With
  // an overlay open the press is dropped as well, since the rows lie behind it.
  if (
    command &&
    (event.key === "Backspace" || event.key === "Delete") &&
    !event.altKey &&
    !event.shiftKey
  ) {
    if (current.inputs.onDeleteTickets && !isAnyOverlayOpen()) {
      event.preventDefault();
      void act.deleteSelection();
    }
    return;
  }
  const focused = current.focusedId;
  // The remaining keys act on the focused row, so without one they stay with the browser and
  // arrows can scroll the page.
  if (!focused) return;
  if (event.key === "ArrowDown" || event.key === "ArrowUp") return moveFocus(event, current, act);
  if (event.key === "Enter") {
    event.preventDefault();
    act.open(focused);
    return;
  }
  if (event.key === " ") {
    // Space would otherwise scroll the page.
    event.preventDefault();
    act.toggleTicketSelection(focused);
  }
}

/** The board's keys, one listener for the board's life. */
export function useBoardKeyboard(live: RefObject<BoardKeyReads>, act: BoardKeyActions): void {
  // Taken apart so that the effect depends on the single functions; a new act object holding the
  // same functions does not re-register the listener.
  const { notice, deleteSelection, setFocus, applyRange, open, toggleTicketSelection } = act;
  const { anchorRef, dispatch } = act;
  useEffect(() => {
    const actions = {
      anchorRef,
      dispatch,
      notice,
      deleteSelection,
      setFocus,
      applyRange,
      open,
      toggleTicketSelection,
    };
    // live.current is read at each press, so the listener sees the latest board without being
    // replaced.
    const onKeyDown = (event: KeyboardEvent) => boardKeyDown(event, live.current, actions);
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [
    live,
    anchorRef,
    dispatch,
    notice,
    deleteSelection,
    setFocus,
    applyRange,
    open,
    toggleTicketSelection,
  ]);
}
