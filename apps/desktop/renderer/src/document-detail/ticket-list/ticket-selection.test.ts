/*
 * Runs the pure ticket-list helpers through tables of cases: what a press selects, where an arrow
 * key lands, which rank a new ticket gets and how a timestamp reads. The selection and arrow cases
 * share one list of four visible ids, so expected selections follow that list's order. The helpers
 * take and return plain values, so no rendering is needed.
 */
import { describe, expect, it } from "vitest";
import { arrowTarget, nextTicketSortRank, selectTicket, timestampLabel } from "./ticket-selection";

/**
 * An id outside this list, such as "hidden" or "gone" below, stands for a ticket the list no
 * longer shows.
 */
const ids = ["a", "b", "c", "d"];

describe("selecting tickets", () => {
  it.each([
    {
      name: "a plain click selects only that ticket and anchors it",
      state: { selectedIds: ["a", "b"], activeId: "b", anchorId: "a" },
      press: { ticketId: "c", shift: false, command: false },
      out: { selectedIds: ["c"], activeId: "c", anchorId: "c" },
    },
    {
      name: "shift with nothing selected ranges from the active ticket",
      state: { selectedIds: [], activeId: "b", anchorId: "" },
      press: { ticketId: "d", shift: true, command: false },
      out: { selectedIds: ["b", "c", "d"], activeId: "d", anchorId: "b" },
    },
    {
      name: "shift with nothing selected or active ranges from the clicked ticket alone",
      state: { selectedIds: [], activeId: null, anchorId: "c" },
      press: { ticketId: "b", shift: true, command: false },
      out: { selectedIds: ["b"], activeId: "b", anchorId: "b" },
    },
    {
      name: "shift keeps the remembered anchor while something is selected",
      state: { selectedIds: ["c"], activeId: "c", anchorId: "c" },
      press: { ticketId: "a", shift: true, command: false },
      out: { selectedIds: ["a", "b", "c"], activeId: "a", anchorId: "c" },
    },
    {
      name: "command toggles into list order",
      state: { selectedIds: ["d"], activeId: "d", anchorId: "d" },
      press: { ticketId: "a", shift: false, command: true },
      out: { selectedIds: ["a", "d"], activeId: "a", anchorId: "a" },
    },
    {
      name: "command on the only selected ticket empties the selection",
      state: { selectedIds: ["b"], activeId: "b", anchorId: "b" },
      press: { ticketId: "b", shift: false, command: true },
      out: { selectedIds: [], activeId: null, anchorId: "b" },
    },
    {
      name: "a ticket that is not visible clears everything",
      state: { selectedIds: ["a"], activeId: "a", anchorId: "a" },
      press: { ticketId: "hidden", shift: false, command: false },
      out: { selectedIds: [], activeId: null, anchorId: "" },
    },
    {
      name: "hidden and repeated ids in the selection are dropped first",
      state: { selectedIds: ["hidden", "b", "b"], activeId: "b", anchorId: "b" },
      press: { ticketId: "c", shift: false, command: true },
      out: { selectedIds: ["b", "c"], activeId: "c", anchorId: "c" },
    },
  ])("$name", ({ state, press, out }) => {
    // The whole outcome is compared, so each case also fixes the anchor that a later shift press
    // would range from.
    expect(selectTicket(ids, state, press)).toEqual(out);
  });

  // Movement stops at both ends instead of wrapping. The "gone" case is treated as index 0, so
  // down lands on index 1, which is "b".
  it.each([
    { active: null, selected: [], direction: "down", to: "a" },
    { active: null, selected: [], direction: "up", to: "d" },
    { active: "b", selected: ["b"], direction: "down", to: "c" },
    { active: "a", selected: ["a"], direction: "up", to: "a" },
    { active: "d", selected: ["d"], direction: "down", to: "d" },
    { active: "gone", selected: [], direction: "down", to: "b" },
  ] as const)(
    "arrow $direction from $active goes to $to",
    ({ active, selected, direction, to }) => {
      expect(
        arrowTarget(ids, { selectedIds: selected, activeId: active, anchorId: "" }, direction),
      ).toBe(to);
    },
  );
});

describe("new ticket rank and timestamp labels", () => {
  // "x" and "0:1" are not numbers and are skipped, and "-4" is below the starting value of -1.
  // Ranks compare as numbers, so 10 beats 2.5 and gives 11.
  it.each([
    { ranks: ["1", "2", "x"], next: "3" },
    { ranks: [], next: "0" },
    { ranks: ["", "0:1", "-4"], next: "0" },
    { ranks: ["2.5", "10"], next: "11" },
  ])("ranks $ranks give $next", ({ ranks, next }) => {
    expect(nextTicketSortRank(ranks)).toBe(next);
  });

  // Rounding comes before the split into minutes: 59,600 ms becomes 60 seconds and reads 1:00.
  // Minutes run past an hour, as 3,725 seconds is 62 times 60 plus 5.
  it.each([
    { ms: 0, label: "" },
    { ms: 1_499, label: "0:01" },
    { ms: 59_600, label: "1:00" },
    { ms: 3_725_000, label: "62:05" },
  ])("$ms ms reads $label", ({ ms, label }) => {
    expect(timestampLabel(ms)).toBe(label);
  });
});
