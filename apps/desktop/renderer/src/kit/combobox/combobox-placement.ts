/** A list shorter than this is no use: below it the panel turns to the side with more room. */
export const PANEL_MIN_HEIGHT = 140;
const GAP = 4;
const MARGIN = 8;

export interface PanelPlacement {
  side: "below" | "above";
  maxHeight: number;
}

/**
 * Where the list opens and how tall it may be: below the field unless too little of the area
 * that clips it (a scrolling dialog, else the window) is left there and more is left above.
 */
export function comboboxPanelPlacement(input: {
  fieldTop: number;
  fieldBottom: number;
  clipTop: number;
  clipBottom: number;
}): PanelPlacement {
  const below = input.clipBottom - input.fieldBottom - GAP - MARGIN;
  const above = input.fieldTop - input.clipTop - GAP - MARGIN;
  if (below >= PANEL_MIN_HEIGHT || below >= above) {
    return { side: "below", maxHeight: Math.max(PANEL_MIN_HEIGHT, below) };
  }
  return { side: "above", maxHeight: above };
}

/** The part of the window that the element's nearest clipping ancestor leaves visible. */
export function clipBoundsOf(element: HTMLElement): { top: number; bottom: number } {
  let top = 0;
  let bottom = window.innerHeight;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "visible" || overflow === "") continue;
    const box = node.getBoundingClientRect();
    if (box.height <= 0) continue;
    top = Math.max(top, box.top);
    bottom = Math.min(bottom, box.bottom);
    break;
  }
  return { top, bottom };
}
