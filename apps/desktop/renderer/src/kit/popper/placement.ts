/**
 * Computes where a floating surface goes from plain numbers, without touching the page. A frame
 * pins the surface and skips side selection; otherwise the requested side is flipped if needed,
 * and the alignment sets the position along the other axis. Both paths then share the clamping to
 * the viewport and the choice of transform origin, which depends on the final side.
 */
export type Side = "top" | "bottom" | "left" | "right";
export type Align = "start" | "center" | "end";

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PlacementInput {
  viewport: { width: number; height: number };
  /** The anchor's rectangle; null when only a frame is given. */
  anchor: Box | null;
  surface: { width: number; height: number };
  side: Side;
  align: Align;
  sideOffset: number;
  /**
   * Moves the surface inwards from the aligned edge: added for start, subtracted for end, ignored
   * for center.
   */
  alignOffset: number;
  collisionPadding: number;
  /** When set, the surface is pinned inside this box's top-right corner. */
  frame: { box: Box; inset: number } | null;
}

export interface Placement {
  left: number;
  top: number;
  side: Side;
  align: Align;
  availableHeight: number;
  transformOrigin: string;
}

/**
 * With a frame and no anchor, the left of 0 also lowers the left limit below to 0 instead of the
 * padding.
 */
const NO_ANCHOR: Box = { left: 0, top: 0, width: 0, height: 0 };

function clamp(value: number, low: number, high: number): number {
  // The low limit wins when the surface does not fit: 1200 wide in 1000 with padding 12 gives a
  // high of -212, so the result is 12.
  if (high < low) return low;
  return Math.min(Math.max(value, low), high);
}

/** Where a floating surface goes, in viewport coordinates, before rounding. */
export function computePlacement(input: PlacementInput): Placement {
  const { viewport, surface, sideOffset, alignOffset, align, frame } = input;
  const pad = input.collisionPadding;
  const anchor = input.anchor ?? NO_ANCHOR;
  const right = anchor.left + anchor.width;
  const bottom = anchor.top + anchor.height;
  let side = input.side;
  let left: number;
  let top: number;
  let availableHeight: number;

  if (frame) {
    top = frame.box.top + frame.inset;
    left = frame.box.left + frame.box.width - frame.inset - surface.width;
    availableHeight = viewport.height - top - pad;
  } else if (side === "top" || side === "bottom") {
    const below = viewport.height - bottom - sideOffset - pad;
    const above = anchor.top - sideOffset - pad;
    // Flips only when the surface does not fit and the other side has strictly more room, so a tie
    // keeps the requested side.
    if (side === "bottom" && surface.height > below && above > below) side = "top";
    else if (side === "top" && surface.height > above && below > above) side = "bottom";
    top = side === "bottom" ? bottom + sideOffset : anchor.top - surface.height - sideOffset;
    if (align === "start") left = anchor.left + alignOffset;
    else if (align === "end") left = right - surface.width - alignOffset;
    else left = anchor.left + anchor.width / 2 - surface.width / 2;
    availableHeight = side === "bottom" ? below : above;
  } else {
    const roomRight = viewport.width - right - sideOffset - pad;
    const roomLeft = anchor.left - sideOffset - pad;
    if (side === "right" && surface.width > roomRight && roomLeft > roomRight) side = "left";
    else if (side === "left" && surface.width > roomLeft && roomRight > roomLeft) side = "right";
    left = side === "right" ? right + sideOffset : anchor.left - surface.width - sideOffset;
    if (align === "start") top = anchor.top + alignOffset;
    else if (align === "end") top = bottom - surface.height - alignOffset;
    else top = anchor.top + anchor.height / 2 - surface.height / 2;
    // A side surface may slide vertically past its anchor, so its height is limited by the
    // viewport alone: 700 - 24 = 676.
    availableHeight = viewport.height - 2 * pad;
  }

  // A surface may stand as far left as an anchor that is itself nearer the edge than pad.
  const lowX = Math.min(pad, Math.max(anchor.left, 0));
  left = clamp(left, lowX, viewport.width - surface.width - pad);
  top = clamp(top, pad, Math.max(pad, viewport.height - surface.height - pad));

  // The origin lies on the edge facing the anchor, so scaling appears to grow out of it.
  const originY = side === "bottom" ? "top" : side === "top" ? "bottom" : "center";
  let originX: string;
  if (frame) originX = "right";
  else if (side === "right") originX = "left";
  else if (side === "left") originX = "right";
  else originX = align === "start" ? "left" : align === "end" ? "right" : "center";

  return {
    left,
    top,
    side,
    align: frame ? "end" : align,
    availableHeight: Math.max(0, availableHeight),
    transformOrigin: `${originX} ${originY}`,
  };
}
