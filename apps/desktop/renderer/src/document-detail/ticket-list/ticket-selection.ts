/** How a press on a ticket changes the selection; the list keeps order and the anchor. */

export interface SelectionState {
  selectedIds: readonly string[];
  activeId: string | null;
  /**
   * An empty string means that no anchor is remembered.
   */
  anchorId: string;
}

export interface SelectionPress {
  ticketId: string;
  shift: boolean;
  command: boolean;
}

export interface SelectionOutcome {
  selectedIds: string[];
  activeId: string | null;
  anchorId: string;
}

export function selectTicket(
  visibleIds: readonly string[],
  state: SelectionState,
  press: SelectionPress,
): SelectionOutcome {
  const visible = new Set(visibleIds);
  if (!visible.has(press.ticketId)) return { selectedIds: [], activeId: null, anchorId: "" };
  // Hidden ids go first, then repeats. A Set keeps insertion order, so the last entry is still the
  // latest one the caller listed.
  const current = [...new Set(state.selectedIds.filter((id) => visible.has(id)))];
  let selected: string[];
  let anchor: string;
  if (press.shift) {
    const remembered = current.length > 0 && visible.has(state.anchorId) ? state.anchorId : "";
    const activeVisible =
      state.activeId !== null && visible.has(state.activeId) ? state.activeId : "";
    // The first non-empty candidate wins, and the pressed ticket is the last resort. With nothing
    // selected, "b" active and "d" pressed in a, b, c, d, the range runs from index 1 to 3 and
    // gives b, c, d.
    anchor = remembered || current[current.length - 1] || activeVisible || press.ticketId;
    const from = visibleIds.indexOf(anchor);
    const to = visibleIds.indexOf(press.ticketId);
    selected = visibleIds.slice(Math.min(from, to), Math.max(from, to) + 1);
  } else if (press.command) {
    const toggled = new Set(current);
    if (toggled.has(press.ticketId)) toggled.delete(press.ticketId);
    else toggled.add(press.ticketId);
    // Filtering the visible list, not the set, puts the result in list order whatever order the
    // presses came in.
    selected = visibleIds.filter((id) => toggled.has(id));
    anchor = press.ticketId;
  } else {
    selected = [press.ticketId];
    anchor = press.ticketId;
  }
  // When a toggle removes the pressed ticket, the last one still selected becomes active.
  const activeId = selected.includes(press.ticketId)
    ? press.ticketId
    : (selected[selected.length - 1] ?? null);
  return {
    selectedIds: selected,
    activeId: selected.length === 0 ? null : activeId,
    anchorId: anchor,
  };
}

/** The ticket an arrow key moves to, or null when the list is empty. */
export function arrowTarget(
  visibleIds: readonly string[],
  state: SelectionState,
  direction: "up" | "down",
): string | null {
  if (visibleIds.length === 0) return null;
  const current = state.activeId ?? state.selectedIds[state.selectedIds.length - 1] ?? null;
  if (current === null) {
    return direction === "down" ? visibleIds[0]! : visibleIds[visibleIds.length - 1]!;
  }
  // An id that is not in the list gives -1, which is raised to 0 before the step is taken.
  const index = Math.max(0, visibleIds.indexOf(current));
  const next = direction === "down" ? index + 1 : index - 1;
  return visibleIds[Math.min(visibleIds.length - 1, Math.max(0, next))]!;
}

/** The next manual ticket goes after the largest numeric rank among visible tickets. */
export function nextTicketSortRank(ranks: readonly string[]): string {
  // Starting at -1 makes a list without usable ranks yield "0".
  let largest = -1;
  for (const rank of ranks) {
    // Number("") is 0, so a blank rank would otherwise count as a real rank of zero.
    if (rank.trim() === "") continue;
    const value = Number(rank);
    if (Number.isFinite(value) && value > largest) largest = value;
  }
  return String(largest + 1);
}

/** Minutes and two-digit seconds; empty for no timestamp. */
export function timestampLabel(ms: number): string {
  // Written as a negation so that NaN also gives the empty label.
  if (!(ms > 0)) return "";
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
