/*
 * Checks the pure functions behind the board: how a selection grows and is capped at 25, where a
 * menu may open, and which rows appear in what order. The selection cases share a list of 60 ids,
 * d0 to d59, so the expected ids can be worked out by counting. The row cases build their input
 * with a helper and override just the fields that matter.
 */
import { describe, expect, it } from "vitest";
import { boardRows, type BoardRow } from "./board-rows";
import { clampMenuCoordinate, rangeSelection, selectAll, toggleSelection } from "./board-selection";

const ids = Array.from({ length: 60 }, (_, index) => `d${index}`);

function row(id: string, fields: Partial<BoardRow> = {}): BoardRow {
  return {
    id,
    projectId: "~inbox",
    projectName: "Inbox",
    ownerId: "me",
    title: id,
    status: "todo",
    createdAt: "2026-12-01T00:00:00.000Z",
    updatedAt: "2026-12-01T00:00:00.000Z",
    ...fields,
  };
}

describe("board selection", () => {
  // From d10 to d50 is 41 rows, so the 25 kept are d10 to d34. Clicking upwards from d50 keeps d26
  // to d50, still in list order.
  it.each([
    ["40 rows below the anchor", "d10", "d50", ["d10", "d34"]],
    ["40 rows above the anchor", "d50", "d10", ["d26", "d50"]],
    ["a short range", "d3", "d6", ["d3", "d6"]],
  ])("shift-click %s keeps 25 nearest the anchor", (_, anchor, clicked, [first, last]) => {
    const result = rangeSelection({
      rowIds: ids,
      visibleSelection: [],
      anchor,
      focused: "",
      clicked,
      union: false,
    });
    expect(result.selection[0]).toBe(first);
    expect(result.selection[result.selection.length - 1]).toBe(last);
    expect(result.limited).toBe(result.selection.length === 25);
  });

  it("falls back to the last selected row, then the focused one, when the anchor left the list", () => {
    // Both fallbacks are on offer here; a result starting at d4 instead of d1 shows that the
    // selected row is preferred to the focused one.
    const fromLast = rangeSelection({
      rowIds: ids,
      visibleSelection: ["d4"],
      anchor: "gone",
      focused: "d1",
      clicked: "d6",
      union: false,
    });
    expect(fromLast.selection).toEqual(["d4", "d5", "d6"]);
    const fromFocus = rangeSelection({
      rowIds: ids,
      visibleSelection: [],
      anchor: "gone",
      focused: "d1",
      clicked: "d2",
      union: false,
    });
    expect(fromFocus.selection).toEqual(["d1", "d2"]);
  });

  it("adds a range to the selection with Cmd held, cut to its first 25", () => {
    const result = rangeSelection({
      rowIds: ids,
      visibleSelection: ["d40", "d41"],
      anchor: "d0",
      focused: "",
      clicked: "d30",
      union: true,
    });
    // Rows already selected come first, followed by the range. Two plus the 31 rows from d0 to d30
    // make 33, so the cut falls within the range.
    expect(result.selection.slice(0, 3)).toEqual(["d40", "d41", "d0"]);
    expect([result.selection.length, result.limited]).toEqual([25, true]);
  });

  it("refuses a 26th row on toggle and removes a selected one", () => {
    const full = ids.slice(0, 25);
    expect(toggleSelection({ rowIds: ids, selected: full, clicked: "d30" })).toEqual({
      refused: true,
    });
    const removed = toggleSelection({ rowIds: ids, selected: full, clicked: "d3" });
    expect("selection" in removed && removed.selection.includes("d3")).toBe(false);
    // Ids of rows no longer listed stop counting towards the limit.
    const stale = toggleSelection({ rowIds: ids.slice(1), selected: full, clicked: "d30" });
    // Without d0 in the list, 24 of the 25 selected ids still count, which leaves room for d30.
    expect("selection" in stale && stale.selection.length).toBe(25);
  });

  it.each([
    [30, 25, true],
    [10, 10, false],
  ])("select all of %i rows takes %i", (count, taken, limited) => {
    expect(selectAll(ids.slice(0, count))).toMatchObject({ anchor: "d0", limited });
    expect(selectAll(ids.slice(0, count))!.selection).toHaveLength(taken);
  });

  it("does nothing on select all of an empty list", () => {
    expect(selectAll([])).toBeNull();
  });

  it.each([
    [1200, 900, { left: 1032, top: 740 }],
    [100, 100, { left: 100, top: 100 }],
    [-5, 2, { left: 8, top: 8 }],
  ])("clamps a menu at %i,%i into a 1200 by 900 window", (left, top, expected) => {
    // In this window the furthest position is 168 short of the width and 160 short of the height,
    // and no coordinate goes below 8.
    expect(clampMenuCoordinate(left, top, { width: 1200, height: 900 })).toEqual(expected);
  });

  it("lets the lower bound win in a tiny window", () => {
    // The upper bounds would be 100 - 168 = -68 and 100 - 160 = -60, both under the lower bound of
    // 8.
    expect(clampMenuCoordinate(50, 50, { width: 100, height: 100 })).toEqual({ left: 8, top: 8 });
  });
});

describe("board rows", () => {
  it("shows only finished documents on active boards, newest created first", () => {
    // The archived filter passed below has no effect in active mode. The saved recording with a
    // length is hidden, while the one of length 0 stays.
    const rows = [
      row("old", { createdAt: "2026-11-01T00:00:00.000Z" }),
      row("new", { createdAt: "2026-12-09T00:00:00.000Z" }),
      row("generating", { status: "generating" }),
      row("processing", { latestRecordingStatus: "processing" }),
      row("saved-with-length", { latestRecordingStatus: "saved", latestRecordingDurationMs: 1200 }),
      row("saved-empty", { latestRecordingStatus: "saved", latestRecordingDurationMs: 0 }),
      row("archived", { status: "archived" }),
    ];
    expect(boardRows(rows, "active", ["archived"]).map((r) => r.id)).toEqual([
      "new",
      "saved-empty",
      "old",
    ]);
  });

  it("orders Recently Deleted by deletion, newest first, whatever the edit time", () => {
    // Row a has the later edit but the earlier deletion, so sorting by edit time would put it
    // first and fail.
    const rows = [
      row("a", {
        status: "archived",
        deletedAt: "2026-12-01T00:00:00.000Z",
        updatedAt: "2026-12-20T00:00:00.000Z",
      }),
      row("b", { status: "archived", deletedAt: "2026-12-05T00:00:00.000Z" }),
      row("live"),
    ];
    expect(boardRows(rows, "deleted", ["archived"]).map((r) => r.id)).toEqual(["b", "a"]);
  });

  it("keeps the caller's order in provided mode and falls back to todo for unknown filters", () => {
    // All three rows share their dates, and z staying ahead of a shows that the given order is
    // kept.
    const rows = [row("z"), row("done", { status: "done" }), row("a")];
    expect(boardRows(rows, "provided", ["nonsense"]).map((r) => r.id)).toEqual(["z", "a"]);
  });
});
