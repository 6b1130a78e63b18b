/** A field's text while it is edited, and the saved text it was edited from. */
export interface Draft {
  draft: string;
  from: string;
}

export interface OpenMenu {
  ticketId: string;
  x: number;
  y: number;
  align: "start" | "end";
}

/** What the ticket list keeps between renders, beyond its inputs. */
export interface TicketListState {
  readonly titleDrafts: ReadonlyMap<string, Draft>;
  readonly focusedTitle: string | null;
  /** A title field to focus once it exists. */
  readonly focusRequest: { id: string; scroll: boolean } | null;
  readonly menu: OpenMenu | null;
  /** The ticket whose timestamp is being set from the playhead. */
  readonly timestampEditing: string | null;
}

export const initialTicketListState: TicketListState = {
  titleDrafts: new Map(),
  focusedTitle: null,
  focusRequest: null,
  menu: null,
  timestampEditing: null,
};

export type TicketListPatch =
  Partial<TicketListState> | ((state: TicketListState) => Partial<TicketListState>);

/** Applies a patch; one that changes nothing answers the same state object, so nothing renders. */
export function ticketListReducer(state: TicketListState, patch: TicketListPatch): TicketListState {
  const changes = typeof patch === "function" ? patch(state) : patch;
  const keys = Object.keys(changes) as (keyof TicketListState)[];
  if (keys.every((key) => Object.is(changes[key], state[key]))) return state;
  return { ...state, ...changes };
}
