import { STACKING_LEVELS, type StackingLevel } from "../port/windows";

export interface StackedWindow {
  visible: boolean;
  level: StackingLevel;
}

/**
 * The windows to raise, in the order to raise them, so the highest level ends on top: the
 * always-on-top ones that show, lowest level first, creation order kept within a level.
 */
export function raiseOrder<W extends StackedWindow>(windows: readonly W[]): W[] {
  return windows
    .map((window, index) => ({ window, index, rank: STACKING_LEVELS.indexOf(window.level) }))
    .filter(({ window, rank }) => window.visible && rank > 0)
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ window }) => window);
}

/**
 * Whether windows, given in the order they are raised (each with its X ids), are stacked that
 * way in the display's stack (listed bottom to top); windows not in the stack are passed over.
 */
export function stackedInOrder(
  stack: readonly number[],
  raised: readonly (readonly number[])[],
): boolean {
  let below = -1;
  for (const ids of raised) {
    const places = ids.map((id) => stack.indexOf(id)).filter((place) => place >= 0);
    if (places.length === 0) continue;
    if (Math.min(...places) < below) return false;
    below = Math.max(...places);
  }
  return true;
}
