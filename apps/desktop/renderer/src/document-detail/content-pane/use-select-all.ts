/*
 * Derives the select-all box from the visible tickets and the selection, and turns a click into
 * the next selection. The drawn state uses this render's inputs, while the toggle works it out
 * again from `latest`, so it stays correct if either changed since.
 */
import { useCallback, useMemo } from "react";
import type { ContentPaneInputs } from "./content-pane-model";
import { isVisibleTicket, selectAllState } from "./content-pane-rules";

/** The select-all box over the visible tickets; toggling reads the newest selection. */
export function useSelectAll(
  inputs: ContentPaneInputs,
  latest: { readonly current: ContentPaneInputs },
) {
  const { tickets, selectedTicketIds } = inputs;
  const visibleIds = useMemo(
    () => tickets.filter(isVisibleTicket).map((ticket) => ticket.id),
    [tickets],
  );
  const state = selectAllState(visibleIds, selectedTicketIds);
  const toggle = useCallback(() => {
    const next = selectAllState(
      latest.current.tickets.filter(isVisibleTicket).map((ticket) => ticket.id),
      latest.current.selectedTicketIds,
    ).next;
    // An empty next selection goes through `clearSelection` instead of setting an empty list.
    if (next.length === 0) latest.current.clearSelection();
    else latest.current.setSelectedTickets(next);
  }, [latest]);
  return { state, toggle };
}
