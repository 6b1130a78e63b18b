/*
 * Describes the displays and the pointer's position, with events that carry the display that was
 * added, removed or changed.
 */
import type { Listen } from "../shared/emitter";
import type { Point, Rect } from "./geometry";

export interface HostDisplay {
  /**
   * Also names the display's capture source: id 5 gives "screen:5:0", with `displayId` "5".
   */
  id: number;
  label: string;
  /** In display-independent pixels. */
  bounds: Rect;
  /** Bounds less the menu bar and Dock. */
  workArea: Rect;
  /**
   * Physical pixels per display-independent pixel: at 2, bounds 1440 wide span 2880 pixels.
   */
  scaleFactor: number;
  rotation: 0 | 90 | 180 | 270;
  internal: boolean;
}

export interface ScreenEvents {
  [name: string]: unknown[];
  "display-added": [display: HostDisplay];
  "display-removed": [display: HostDisplay];
  "display-metrics-changed": [
    display: HostDisplay,
    changed: ("bounds" | "workArea" | "scaleFactor" | "rotation")[],
  ];
}

export interface HostScreen {
  on: Listen<ScreenEvents>;
  getAllDisplays(): HostDisplay[];
  getPrimaryDisplay(): HostDisplay;
  getDisplayNearestPoint(point: Point): HostDisplay;
  /** The display that holds most of `rect`. */
  getDisplayMatching(rect: Rect): HostDisplay;
  getCursorScreenPoint(): Point;
}
