import type { Size } from "../port/geometry";
import type { HostWindow } from "../port/windows";
import type { ReportedContentShape } from "./content-shape-bridge";
import { shapeRectangles, type ShapeRectangle } from "./content-shape";

/** The window's shape from its page's report, in the window's pixels. */
export function contentRectangles(shape: ReportedContentShape, window: Size): ShapeRectangle[] {
  const size = { width: Math.round(window.width), height: Math.round(window.height) };
  if (shape.boxes === null) return [{ x: 0, y: 0, ...size }];
  const scale = shape.viewport.width > 0 ? size.width / shape.viewport.width : 1;
  return shapeRectangles(shape.boxes, scale, size);
}

export interface WindowShaper {
  /** Gives the display's windows this shape; false when the display could not. */
  set(ids: readonly number[], rectangles: ShapeRectangle[]): boolean;
  forget(ids: readonly number[]): void;
}

/**
 * Keeps each see-through window cut to what its page last reported it paints: set once the
 * display has the window (a report may come before it does), again on each new report.
 */
export class WindowContentShapes {
  private readonly reports = new WeakMap<HostWindow, ReportedContentShape>();
  private readonly shaped = new WeakSet<HostWindow>();

  constructor(
    private readonly shaper: WindowShaper,
    private readonly idsOf: (window: HostWindow) => Promise<number[]>,
  ) {}

  reported(window: HostWindow, shape: ReportedContentShape): Promise<void> {
    this.reports.set(window, shape);
    return this.apply(window);
  }

  /** Sets the last reported shape, if any, on the window's display windows. */
  async apply(window: HostWindow): Promise<void> {
    if (!this.reports.has(window) || window.isDestroyed()) return;
    const ids = await this.idsOf(window);
    // Read after the wait: a later report may have come meanwhile.
    const shape = this.reports.get(window);
    if (ids.length === 0 || !shape || window.isDestroyed()) return;
    if (!this.shaped.has(window)) {
      this.shaped.add(window);
      window.on("closed", () => this.shaper.forget(ids));
    }
    this.shaper.set(ids, contentRectangles(shape, window.getBounds()));
  }
}
