/*
 * Computes the stacking order of annotation marks, where a later entry in the list lies above an
 * earlier one. A reorder first separates the focus marks, moves the selected marks among the
 * others, then puts the focus marks back at the bottom. Input lists are not modified, and an
 * unchanged order is reported by returning the same array when pinning, or null when reordering.
 */
import type { AnnotationObject } from "@zorvia/shared";

export type LayerOrderOperation =
  "bring-forward" | "bring-to-front" | "send-backward" | "send-to-back";

/** Focus regions dim everything outside them, so they always lie below every other mark. */
export function pinFocusRegionsFirst<T extends AnnotationObject>(
  marks: readonly T[],
): readonly T[] {
  let seenOther = false;
  let misplaced = false;
  for (const mark of marks) {
    // A focus mark is misplaced only if another kind came before it.
    if (mark.kind !== "focus") seenOther = true;
    else if (seenOther) {
      misplaced = true;
      break;
    }
  }
  if (!misplaced) return marks;
  return [
    ...marks.filter((mark) => mark.kind === "focus"),
    ...marks.filter((mark) => mark.kind !== "focus"),
  ];
}

function swapped<T>(list: T[], a: number, b: number): void {
  const held = list[a]!;
  list[a] = list[b]!;
  list[b] = held;
}

/** The new order, or null when the operation would change nothing. */
export function reorderAnnotationLayers<T extends AnnotationObject>(
  marks: readonly T[],
  selectedIds: readonly string[],
  operation: LayerOrderOperation,
): T[] | null {
  const pinned = pinFocusRegionsFirst(marks);
  const focus = pinned.filter((mark) => mark.kind === "focus");
  const rest = pinned.filter((mark) => mark.kind !== "focus");
  const selected = new Set(selectedIds);
  const isSelected = (mark: T) => selected.has(mark.id);
  // Unknown ids and selected focus marks do not count as a selection here.
  if (!rest.some(isSelected)) return null;
  let next: T[];
  switch (operation) {
    case "bring-to-front":
      next = [...rest.filter((mark) => !isSelected(mark)), ...rest.filter(isSelected)];
      break;
    case "send-to-back":
      next = [...rest.filter(isSelected), ...rest.filter((mark) => !isSelected(mark))];
      break;
    case "bring-forward":
      next = [...rest];
      // Going down from the top moves a block together: with A and B selected in A, B, C, first B
      // passes C, then A does, giving C, A, B.
      for (let i = next.length - 2; i >= 0; i -= 1) {
        if (isSelected(next[i]!) && !isSelected(next[i + 1]!)) swapped(next, i, i + 1);
      }
      break;
    case "send-backward":
      next = [...rest];
      // Goes upwards for the same reason, so a selected block sinks one place without its members
      // swapping.
      for (let i = 1; i < next.length; i += 1) {
        if (isSelected(next[i]!) && !isSelected(next[i - 1]!)) swapped(next, i, i - 1);
      }
      break;
  }
  if (next.every((mark, index) => mark.id === rest[index]!.id)) return null;
  return [...focus, ...next];
}
