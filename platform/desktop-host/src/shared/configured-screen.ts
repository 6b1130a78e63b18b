/*
 * Keeps a list of displays and a cursor position in memory and answers geometry questions about
 * them. Displays are cloned on the way in and on the way out, so callers cannot alter the stored
 * ones through a shared object. Adding, removing or changing a display updates the list first and
 * then emits, so a listener that queries the screen sees the new state. The list is never empty,
 * which the lookups starting from its first entry rely on.
 */
import { Emitter, type Listen } from "./emitter";
import type { HostLog } from "../port/host-log";
import type { Point, Rect } from "../port/geometry";
import type { HostDisplay, HostScreen, ScreenEvents } from "../port/screen";

export const DEFAULT_DISPLAY: HostDisplay = {
  id: 1,
  label: "Built-in Display",
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 2,
  rotation: 0,
  internal: true,
};

function overlapArea(a: Rect, b: Rect): number {
  // Clamped at 0, since two negative spans would otherwise multiply to a positive area. A span
  // from 1400 to 1500 against one from 0 to 1440 gives 1440 - 1400 = 40.
  const width = Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x));
  const height = Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
  return width * height;
}

function distanceToRect(point: Point, rect: Rect): number {
  // At most one of the outer terms is positive, and inside the rectangle both are at most 0. For a
  // 1440 by 900 rectangle at the origin, the point (1470, 940) gives dx 30, dy 40 and distance 50.
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}

/** Displays and the cursor as configured; changes raise the display events. The first is primary. */
export class ConfiguredScreen implements HostScreen {
  private readonly events: Emitter<ScreenEvents>;
  readonly on: Listen<ScreenEvents>;
  private displays: HostDisplay[];
  private cursor: Point = { x: 0, y: 0 };

  constructor(log: HostLog, displays: HostDisplay[] = [DEFAULT_DISPLAY]) {
    this.events = new Emitter(log);
    // Can be handed out unbound because the emitter defines `on` as an arrow function.
    this.on = this.events.on;
    if (displays.length === 0) throw new Error("A screen needs at least one display");
    this.displays = displays.map((display) => structuredClone(display));
  }

  getAllDisplays(): HostDisplay[] {
    return this.displays.map((display) => structuredClone(display));
  }
  getPrimaryDisplay(): HostDisplay {
    return structuredClone(this.displays[0]!);
  }
  getDisplayNearestPoint(point: Point): HostDisplay {
    let best = this.displays[0]!;
    for (const display of this.displays)
      if (distanceToRect(point, display.bounds) < distanceToRect(point, best.bounds))
        best = display;
    return structuredClone(best);
  }
  getDisplayMatching(rect: Rect): HostDisplay {
    let best = this.displays[0]!;
    let bestArea = -1;
    for (const display of this.displays) {
      const area = overlapArea(rect, display.bounds);
      if (area > bestArea) [best, bestArea] = [display, area];
    }
    // With no overlap, or a rectangle without area, the display nearest to the rectangle's centre
    // is chosen instead.
    if (bestArea > 0) return structuredClone(best);
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }
  getCursorScreenPoint(): Point {
    return { ...this.cursor };
  }

  moveCursor(point: Point): void {
    this.cursor = { ...point };
  }
  addDisplay(display: HostDisplay): void {
    this.displays.push(structuredClone(display));
    this.events.emit("display-added", structuredClone(display));
  }
  removeDisplay(id: number): void {
    const index = this.displays.findIndex((display) => display.id === id);
    // An unknown id and the last remaining display are both ignored without an event. Removing the
    // first entry makes the next one primary.
    if (index < 0 || this.displays.length === 1) return;
    const [removed] = this.displays.splice(index, 1);
    this.events.emit("display-removed", removed!);
  }
  changeDisplay(id: number, change: Partial<Omit<HostDisplay, "id">>): void {
    const display = this.displays.find((candidate) => candidate.id === id);
    if (!display) return;
    // Only these four keys are reported, so changing just the label still emits, with an empty
    // list.
    const changed = (["bounds", "workArea", "scaleFactor", "rotation"] as const).filter(
      (key) => change[key] !== undefined,
    );
    Object.assign(display, structuredClone(change));
    this.events.emit("display-metrics-changed", structuredClone(display), changed);
  }
}
