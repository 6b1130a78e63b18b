/*
 * Follows one fake window through reports, display ids and closing, recording what
 * WindowContentShapes asks of its shaper.
 */
import { describe, expect, it } from "vitest";
import type { HostWindow } from "../port/windows";
import type { ReportedContentShape } from "./content-shape-bridge";
import type { ShapeRectangle } from "./content-shape";
import { WindowContentShapes } from "./window-content-shapes";

/**
 * Keeps just the "closed" listeners. close() marks the window destroyed before it runs them, so
 * they see a window that is already gone.
 */
function fakeWindow() {
  const closed: (() => void)[] = [];
  let destroyed = false;
  const window = {
    isDestroyed: () => destroyed,
    getBounds: () => ({ x: 0, y: 0, width: 100, height: 40 }),
    on: (event: string, listener: () => void) => {
      if (event === "closed") closed.push(listener);
    },
  } as unknown as HostWindow;
  return {
    window,
    close: () => {
      destroyed = true;
      for (const listener of closed) listener();
    },
  };
}

const report = (width: number): ReportedContentShape => ({
  viewport: { width: 100, height: 40 },
  boxes: [{ x: 0, y: 0, width, height: 40, radii: [0, 0, 0, 0, 0, 0, 0, 0] }],
});

describe("keeping windows cut to what their pages paint", () => {
  it("sets a shape reported before the display had the window once it has it, the latest one, and forgets it on close", async () => {
    const set: [number[], ShapeRectangle[]][] = [];
    const forgotten: number[][] = [];
    // Read afresh at each lookup, so assigning it later plays the display coming to list the
    // window.
    let ids: number[] = [];
    const shapes = new WindowContentShapes(
      {
        set: (windowIds, rectangles) => {
          set.push([[...windowIds], rectangles]);
          return true;
        },
        forget: (windowIds) => void forgotten.push([...windowIds]),
      },
      () => Promise.resolve(ids),
    );
    const { window, close } = fakeWindow();

    await shapes.reported(window, report(30));
    await shapes.reported(window, report(60));
    // With no ids both reports are only remembered; nothing is set and no close listener is added
    // yet.
    expect(set).toEqual([]);

    ids = [7];
    await shapes.apply(window);
    // The second report replaced the first. Viewport and window are both 100 wide, so the scale is
    // 1 and the box stays 60 wide.
    expect(set).toEqual([[[7], [{ x: 0, y: 0, width: 60, height: 40 }]]]);

    close();
    expect(forgotten).toEqual([[7]]);
    // The window now counts as destroyed, so apply returns before asking for ids and the earlier
    // call remains the only one.
    await shapes.reported(window, report(10));
    expect(set).toHaveLength(1);
  });
});
