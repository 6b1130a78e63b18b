export const SELECTION_LIMIT = 25;

export interface SelectionResult {
  selection: string[];
  anchor: string;
  /** The limit cut something off, so the notice is due. */
  limited: boolean;
}

/** Shift-click: every row from the anchor to the clicked row, kept to the 25 nearest the anchor. */
export function rangeSelection(input: {
  rowIds: readonly string[];
  visibleSelection: readonly string[];
  anchor: string;
  focused: string;
  clicked: string;
  union: boolean;
}): SelectionResult {
  const { rowIds, visibleSelection, clicked } = input;
  const current = new Set(rowIds);
  const last = visibleSelection[visibleSelection.length - 1] ?? "";
  const anchor =
    [input.anchor, last, input.focused].find((id) => id !== "" && current.has(id)) ?? clicked;
  const from = rowIds.indexOf(anchor);
  const to = rowIds.indexOf(clicked);
  let range = rowIds.slice(Math.min(from, to), Math.max(from, to) + 1);
  let limited = false;
  if (range.length > SELECTION_LIMIT) {
    limited = true;
    range =
      from <= to ? range.slice(0, SELECTION_LIMIT) : range.slice(range.length - SELECTION_LIMIT);
  }
  if (!input.union) return { selection: range, anchor, limited };
  const merged = [...visibleSelection, ...range.filter((id) => !visibleSelection.includes(id))];
  if (merged.length > SELECTION_LIMIT) limited = true;
  return { selection: merged.slice(0, SELECTION_LIMIT), anchor, limited };
}

/** Cmd/Ctrl-click: adds or removes one row; a 26th is refused with the notice. */
export function toggleSelection(input: {
  rowIds: readonly string[];
  selected: readonly string[];
  clicked: string;
}): SelectionResult | { refused: true } {
  const current = new Set(input.rowIds);
  const visible = input.selected.filter((id) => current.has(id));
  const present = visible.includes(input.clicked);
  if (!present && visible.length >= SELECTION_LIMIT) return { refused: true };
  const selection = present
    ? visible.filter((id) => id !== input.clicked)
    : [...visible, input.clicked];
  return { selection, anchor: input.clicked, limited: false };
}

export function selectAll(rowIds: readonly string[]): SelectionResult | null {
  if (rowIds.length === 0) return null;
  return {
    selection: rowIds.slice(0, SELECTION_LIMIT),
    anchor: rowIds[0]!,
    limited: rowIds.length > SELECTION_LIMIT,
  };
}

const MENU_WIDTH = 160;
const MENU_HEIGHT = 152;
const MENU_MARGIN = 8;

/** Keeps a 160 by 152 px menu 8 px inside the window; the lower bound wins in a tiny window. */
export function clampMenuCoordinate(
  left: number,
  top: number,
  viewport: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: Math.max(MENU_MARGIN, Math.min(left, viewport.width - MENU_WIDTH - MENU_MARGIN)),
    top: Math.max(MENU_MARGIN, Math.min(top, viewport.height - MENU_HEIGHT - MENU_MARGIN)),
  };
}

/** Where the menu opens: under the More button's right edge, or at the pointer. */
export function menuAnchor(
  source: "pointer" | "trigger",
  point: { clientX: number; clientY: number },
  trigger: { right: number; bottom: number } | null,
): { left: number; top: number } {
  if (source === "trigger" && trigger)
    return { left: trigger.right - MENU_WIDTH, top: trigger.bottom + 8 };
  return { left: point.clientX, top: point.clientY };
}

/** The ids a menu or drag acts on: the deletable selection when the row is part of it. */
export function selectionGroup(
  rowId: string,
  visibleSelection: readonly string[],
  deletable: readonly string[],
  rowOrder: readonly string[],
): string[] {
  if (visibleSelection.includes(rowId) && deletable.length > 1) {
    const inGroup = new Set(deletable);
    return rowOrder.filter((id) => inGroup.has(id));
  }
  return [rowId];
}
