import type { Point, Rect, Size } from "../../port/geometry";

/**
 * Where a pop-up menu of `size` goes for an anchor point on the screen: below and right of the
 * point, flipped to the other side of it where that side would leave the work area, and kept
 * inside the work area when neither side has room.
 */
export function placeMenu(anchor: Point, size: Size, workArea: Rect): Point {
  return {
    x: placeAlong(anchor.x, size.width, workArea.x, workArea.width),
    y: placeAlong(anchor.y, size.height, workArea.y, workArea.height),
  };
}

function placeAlong(anchor: number, length: number, start: number, span: number): number {
  const end = start + span;
  let position = anchor;
  if (position + length > end && anchor - length >= start) position = anchor - length;
  // Too long for either side (or an anchor off the area): as far in as it fits.
  if (position + length > end) position = end - length;
  if (position < start) position = start;
  return Math.round(position);
}
