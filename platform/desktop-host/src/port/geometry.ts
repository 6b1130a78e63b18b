/**
 * Plain geometry records; a `Rect` is flat, with `x`, `y`, `width`, `height`.
 */
export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Point, Size {}
