import type { Point, Rect } from "@zorvia/desktop-host";

export const INK_FRAME_PAD = 48;
export const INK_FRAME_MIN_WIDTH = 480;
export const INK_FRAME_MIN_HEIGHT = 300;

export function roundRect(rect: Rect): Rect {
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/** Strict overlap: rectangles that only touch along an edge do not overlap. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Left and top edges inside, right and bottom outside, so neighbours never both claim a point. */
export function rectContainsPoint(rect: Rect, point: Point): boolean {
  return (
    point.x >= rect.x &&
    point.x < rect.x + rect.width &&
    point.y >= rect.y &&
    point.y < rect.y + rect.height
  );
}

export function rectCentre(rect: Rect): Point {
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

/** A frame around ink that lies over no window: padded, at least a readable size, on its display. */
export function paddedInkFrame(ink: Rect, display: Rect): Rect {
  const width = Math.min(
    Math.max(ink.width + 2 * INK_FRAME_PAD, INK_FRAME_MIN_WIDTH),
    display.width,
  );
  const height = Math.min(
    Math.max(ink.height + 2 * INK_FRAME_PAD, INK_FRAME_MIN_HEIGHT),
    display.height,
  );
  const centre = rectCentre(ink);
  const clamp = (start: number, size: number, origin: number, span: number) =>
    Math.min(Math.max(start - size / 2, origin), origin + span - size);
  return roundRect({
    x: clamp(centre.x, width, display.x, display.width),
    y: clamp(centre.y, height, display.y, display.height),
    width,
    height,
  });
}

/** The dragged rectangle, whichever corner the drag began at. */
export function dragRect(from: Point, to: Point): Rect {
  return {
    x: Math.min(from.x, to.x),
    y: Math.min(from.y, to.y),
    width: Math.abs(to.x - from.x),
    height: Math.abs(to.y - from.y),
  };
}

/** A selection in the selector's page pixels as a screen rectangle; null for non-finite input. */
export function selectedScreenRect(window: Rect, selection: Rect): Rect | null {
  const values = [selection.x, selection.y, selection.width, selection.height];
  if (!values.every((value) => Number.isFinite(value))) return null;
  return {
    x: Math.round(window.x + selection.x),
    y: Math.round(window.y + selection.y),
    width: Math.max(1, Math.round(selection.width)),
    height: Math.max(1, Math.round(selection.height)),
  };
}

export interface ListedWindow {
  id: number;
  bounds: Rect;
}

/**
 * The first listed window under the point, skipping this application's own windows unless the
 * caller named them as capturable.
 */
export function windowUnderPoint<W extends ListedWindow>(
  windows: readonly W[],
  point: Point,
  isOwn: (window: W) => boolean,
  capturable: ReadonlySet<number>,
): W | null {
  for (const window of windows) {
    if (!rectContainsPoint(window.bounds, point)) continue;
    if (isOwn(window) && !capturable.has(window.id)) continue;
    return window;
  }
  return null;
}
