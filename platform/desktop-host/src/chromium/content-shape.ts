import type { Size } from "../port/geometry";

/**
 * A box the page paints, in page pixels, with its corners' radii clockwise from the top left,
 * each as horizontal then vertical: [tlx, tly, trx, try, brx, bry, blx, bly].
 */
export interface PaintedBox {
  x: number;
  y: number;
  width: number;
  height: number;
  radii: readonly number[];
}

/** A rectangle of a window's shape, in whole device pixels from the window's top left. */
export interface ShapeRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box's eight radii, in the order `PaintedBox.radii` gives them. */
type CornerRadii = [number, number, number, number, number, number, number, number];

/** How far in from the box's side a corner's curve is at `depth` rows into the corner. */
function cornerInset(radiusX: number, radiusY: number, depth: number): number {
  if (radiusX <= 0 || radiusY <= 0 || depth >= radiusY) return 0;
  const along = (radiusY - depth) / radiusY;
  return radiusX * (1 - Math.sqrt(1 - along * along));
}

/** Radii too large for the box shrink all together, as a browser draws them. */
function fittedRadii(box: PaintedBox): CornerRadii {
  const radii = [0, 1, 2, 3, 4, 5, 6, 7].map((at) => Math.max(0, box.radii[at] ?? 0));
  const [tlx, tly, trx, tr_y, brx, bry, blx, bly] = radii as CornerRadii;
  const room = (side: number, sum: number) => (sum > 0 ? side / sum : Infinity);
  const fit = Math.min(
    1,
    room(box.width, tlx + trx),
    room(box.width, blx + brx),
    room(box.height, tly + bly),
    room(box.height, tr_y + bry),
  );
  return radii.map((radius) => radius * fit) as CornerRadii;
}

/** The rows of one box, each a run of the pixels whose centres lie inside its rounded outline. */
function boxRows(box: PaintedBox, scale: number, window: Size): ShapeRectangle[] {
  const [tlx, tly, trx, tr_y, brx, bry, blx, bly] = fittedRadii(box).map(
    (r) => r * scale,
  ) as CornerRadii;
  const left = box.x * scale;
  const top = box.y * scale;
  const right = left + box.width * scale;
  const bottom = top + box.height * scale;
  const rows: ShapeRectangle[] = [];
  const firstRow = Math.max(0, Math.ceil(top - 0.5));
  const lastRow = Math.min(window.height - 1, Math.floor(bottom - 0.5));
  for (let row = firstRow; row <= lastRow; row++) {
    const centre = row + 0.5;
    const fromTop = centre - top;
    const fromBottom = bottom - centre;
    const inLeft = Math.max(cornerInset(tlx, tly, fromTop), cornerInset(blx, bly, fromBottom));
    const inRight = Math.max(cornerInset(trx, tr_y, fromTop), cornerInset(brx, bry, fromBottom));
    const from = Math.max(0, Math.ceil(left + inLeft - 0.5));
    const to = Math.min(window.width - 1, Math.floor(right - inRight - 0.5));
    if (to < from) continue;
    const previous = rows.at(-1);
    // Rows alike one under the other make one rectangle, so a plain side is one band.
    if (
      previous &&
      previous.x === from &&
      previous.width === to - from + 1 &&
      previous.y + previous.height === row
    )
      previous.height++;
    else rows.push({ x: from, y: row, width: to - from + 1, height: 1 });
  }
  return rows;
}

/**
 * The window's shape from the boxes its page paints: where no box is, the window is cut away,
 * so the screen below shows through it and takes its clicks.
 */
export function shapeRectangles(
  boxes: readonly PaintedBox[],
  scale: number,
  window: Size,
): ShapeRectangle[] {
  const painted = boxes.filter((box) => box.width > 0 && box.height > 0);
  // A box inside a square-cornered one adds nothing to the shape.
  const covered = (box: PaintedBox) =>
    painted.some(
      (other) =>
        other !== box &&
        other.radii.every((radius) => radius <= 0) &&
        other.x <= box.x &&
        other.y <= box.y &&
        other.x + other.width >= box.x + box.width &&
        other.y + other.height >= box.y + box.height &&
        // Of two alike boxes, the first stays.
        !(sameRect(other, box) && painted.indexOf(other) > painted.indexOf(box)),
    );
  return painted.filter((box) => !covered(box)).flatMap((box) => boxRows(box, scale, window));
}

const sameRect = (a: PaintedBox, b: PaintedBox) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
