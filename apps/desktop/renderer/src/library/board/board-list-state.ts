/*
 * Defines the state a board list keeps for itself, the reducer that changes it, and the shapes its
 * handlers work with. Changes go through listReducer, either as a patch of fields or as a function
 * over the selected ids. Both paths return the old state object when nothing changed, which lets
 * React skip the update.
 */
import type { MouseEvent as ReactMouseEvent } from "react";
import type { BoardLoadingPhase } from "./board-loading-phase";
import type { BoardRow } from "./board-rows";
import type { DocumentBoardInputs } from "./document-board-inputs";
import type { DocumentActivity } from "./workspace-presence";

export interface MenuAnchor {
  source: "pointer" | "trigger";
  left: number;
  top: number;
}

/** The board's own list state: focus, the open row menu and the selection. */
export interface ListState {
  focusedTicketId: string;
  openContextTicketId: string;
  contextMenuAnchor: MenuAnchor | null;
  selectedTicketIds: string[];
}

export type ListAction =
  | { type: "patch"; patch: Partial<ListState> }
  | { type: "select"; update: (ids: string[]) => string[] };

export function listReducer(state: ListState, action: ListAction): ListState {
  if (action.type === "patch") {
    // Values are compared by identity, so a new anchor object with the same coordinates still
    // counts as a change.
    const changed = (Object.keys(action.patch) as (keyof ListState)[]).some(
      (key) => action.patch[key] !== state[key],
    );
    return changed ? { ...state, ...action.patch } : state;
  }
  const next = action.update(state.selectedTicketIds);
  // The updater signals "no change" by returning the very array it was given. It must build a new
  // array for a real change, since one edited in place would be taken as unchanged.
  return next === state.selectedTicketIds ? state : { ...state, selectedTicketIds: next };
}

export const INITIAL_LIST_STATE: ListState = {
  focusedTicketId: "",
  openContextTicketId: "",
  contextMenuAnchor: null,
  selectedTicketIds: [],
};

/** Everything the board's handlers read, current at call time. */
export interface BoardListReads {
  inputs: DocumentBoardInputs;
  rowIds: string[];
  rowIndex: Map<string, number>;
  visibleSelection: string[];
  deletableSelection: string[];
  focusedId: string;
  state: ListState;
  phase: BoardLoadingPhase;
  activity: ReadonlyMap<string, DocumentActivity>;
  readOnlyTicketIdSet: Set<string>;
  filteredTickets: BoardRow[];
}

/** A click or context-menu press on a row, from React or the DOM. */
export type PointerLike = Pick<
  ReactMouseEvent | MouseEvent,
  "shiftKey" | "metaKey" | "ctrlKey" | "preventDefault"
> &
  Partial<Pick<MouseEvent, "clientX" | "clientY" | "stopPropagation" | "currentTarget" | "target">>;
