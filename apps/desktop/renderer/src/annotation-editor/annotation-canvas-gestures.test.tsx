/*
 * Checks how pointer input on the canvas turns into selections, moves, resizes and new marks, and
 * when the canvas is painted again. Gestures are given in display pixels on a 1000 x 500 canvas,
 * and the results are read back as fractions from the editor's state. The redraw tests look
 * instead at a fake drawing context that logs the names of the calls made on it; they empty the
 * log before the step they measure. Global stubs must be in place before the editor is mounted, as
 * it may read them while mounting.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { AnnotationObject } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { layerMenuPosition } from "./annotation-canvas-gestures";
import {
  installPointerEvents,
  mountEditor,
  rect,
  stubCanvas,
  textMark,
  type FakeContext,
} from "./testing/canvas-test-host";

/**
 * Replaced before each test, so a log never carries over. The redraw tests read it through this
 * variable.
 */
let context: FakeContext;
beforeEach(() => {
  installPointerEvents();
  context = stubCanvas();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals, so the pixel ratio and the resize observer have
  // to be put back separately.
  vi.unstubAllGlobals();
});

const regionOf = (mark: AnnotationObject | undefined) =>
  mark?.kind === "shape" ? mark.region : null;
// A resize observer the test reports sizes through.
class ReportingResizeObserver {
  /**
   * The editor creates the observer itself, so the constructor leaves the newest instance here for
   * the test to pick up.
   */
  static latest: ReportingResizeObserver | null = null;
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportingResizeObserver.latest = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  report(width: number, height: number) {
    // One report goes to the callback with an entry for each element still observed. The entries
    // hold just a target and a content size, hence the cast; code that reads other entry fields
    // would find them undefined.
    const entries = [...this.targets].map((target) => ({ target, contentRect: { width, height } }));
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as never));
  }
}

// A at 100..300 x 100..200 display px on the 1000 x 500 canvas.
const boxA = () => rect("A", 0.1, 0.2, 0.2, 0.2);

describe("picking and moving", () => {
  it("picks an outline rectangle by its empty interior, and a mark inside it by its ink first", () => {
    // B covers 150..200 by 125..150 px, wholly inside A. The first click, at (250, 180), hits no
    // ink but lies within A. The second, at (150, 137), is on B's left edge and must pick B,
    // although A's interior is there too.
    const inner = rect("B", 0.15, 0.25, 0.05, 0.05);
    const mounted = mountEditor({ hydratedObjects: [boxA(), inner] });
    mounted.click(250, 180);
    expect(mounted.editor().selectedIds).toEqual(["A"]);
    mounted.click(150, 137);
    expect(mounted.editor().selectedIds).toEqual(["B"]);
  });

  it("moves the whole selection by a body drag as one edit, clamped into the frame", () => {
    const mounted = mountEditor({ hydratedObjects: [boxA(), rect("B", 0.6, 0.6, 0.1, 0.1)] });
    mounted.click(200, 150);
    mounted.click(650, 325, { shiftKey: true });
    // The drag asks for 1200 px, but B ends at 700 and has 300 px left. The whole selection moves
    // by those 300 px, so A goes from 0.1 to 0.4 and the spacing is kept.
    mounted.drag([
      [200, 150],
      [1400, 150],
    ]);
    const [a, b] = mounted.editor().objects;
    expect(regionOf(b)!.x + regionOf(b)!.width).toBeCloseTo(1);
    expect(regionOf(a)!.x).toBeCloseTo(0.4);
    expect(mounted.editor().selectedIds).toEqual(["A", "B"]);
    // One undo brings A back, so the drag counts as a single edit however many marks it moved.
    mounted.run((editor) => editor.undo());
    expect(regionOf(mounted.editor().objects[0])!.x).toBeCloseTo(0.1);
  });

  it("selects a member alone on a click, drops it on a Shift-click", () => {
    const mounted = mountEditor({ hydratedObjects: [boxA(), rect("B", 0.6, 0.6, 0.1, 0.1)] });
    mounted.click(200, 150);
    mounted.click(650, 325, { shiftKey: true });
    mounted.click(200, 150, { shiftKey: true });
    expect(mounted.editor().selectedIds).toEqual(["B"]);
    mounted.click(200, 150, { shiftKey: true });
    // Both marks are selected again at this point. A plain click that does not move narrows the
    // selection to the mark under it, although the same press could have started a drag of both.
    mounted.click(650, 325);
    expect(mounted.editor().selectedIds).toEqual(["B"]);
    expect(mounted.editor().dirty).toBe(false);
  });
});

describe("handles", () => {
  // The corner is at (300, 200). A press at (306, 206) is about 8.5 px away and takes the handle;
  // one at (310, 200) is 10 px away and misses it.
  it.each<[string, [number, number], boolean]>([
    ["within the 9 px radius resizes", [306, 206], true],
    ["10 px off is no handle", [310, 200], false],
  ])("a press on the se corner %s", (_name, press, resized) => {
    const mounted = mountEditor({ hydratedObjects: [boxA()] });
    mounted.click(200, 150);
    mounted.drag([press, [400, 250]]);
    const region = regionOf(mounted.editor().objects[0])!;
    // The width starts at 0.2 and a resize to x = 400 brings it to about 0.3, so 0.25 separates
    // the two outcomes without depending on the exact grab point.
    expect(region.width > 0.25).toBe(resized);
  });

  it("scales a group uniformly by its padded corner", () => {
    const mounted = mountEditor({ hydratedObjects: [boxA(), rect("B", 0.4, 0.2, 0.2, 0.2)] });
    mounted.click(200, 150);
    mounted.click(500, 150, { shiftKey: true });
    // Group bounds 100..600 x 100..200; the se handle sits 10 px outside at (610, 210).
    mounted.drag([
      [610, 210],
      [1110, 310],
    ]);
    const [a, b] = mounted.editor().objects.map(regionOf);
    // Equal growth of both widths shows one common factor. The drag asks for about twice the size,
    // which would put the right edge near 1100 px, so the scaling has to stop at the frame. The
    // 1e-9 allows for floating-point error.
    expect(a!.width / 0.2).toBeCloseTo(b!.width / 0.2);
    expect(a!.width).toBeGreaterThan(0.2);
    expect(b!.x + b!.width).toBeLessThanOrEqual(1 + 1e-9);
  });

  it("drags an arrow's endpoint in 45-degree steps with Shift, the other end fixed", () => {
    const arrow: AnnotationObject = {
      id: "R",
      kind: "arrow",
      color: "#fff",
      strokeWidth: 0.004,
      from: { x: 0.1, y: 0.2 },
      to: { x: 0.3, y: 0.2 },
    };
    const mounted = mountEditor({ hydratedObjects: [arrow] });
    // Handles belong to a selected mark, so the arrow is clicked before its endpoint is dragged.
    mounted.click(200, 100);
    mounted.drag(
      [
        [300, 100],
        [390, 410],
      ],
      { shiftKey: true },
    );
    const moved = mounted.editor().objects[0]!;
    if (moved.kind !== "arrow") throw new Error("arrow expected");
    expect(moved.from).toEqual({ x: 0.1, y: 0.2 });
    // The angle has to be measured in pixels, because a fraction of the width and the same
    // fraction of the height are different lengths. The pointer ends 290 px right and 310 px down,
    // about 47 degrees, which snaps to 45 and so to a slope of 1.
    const dx = (moved.to.x - moved.from.x) * 1000;
    const dy = (moved.to.y - moved.from.y) * 500;
    expect(dy / dx).toBeCloseTo(1);
  });

  it("resizes a just-drawn rectangle by its handle without leaving the tool", () => {
    const mounted = mountEditor();
    mounted.run((editor) => editor.selectTool("rectangle"));
    mounted.drag([
      [100, 100],
      [300, 200],
    ]);
    // Starts on the corner of the rectangle just drawn. With the rectangle tool still active, the
    // handle must win over starting a new shape; the result is 300 x 200 px, or 0.3 x 0.4.
    mounted.drag([
      [300, 200],
      [400, 300],
    ]);
    expect(mounted.editor().objects).toHaveLength(1);
    const resized = regionOf(mounted.editor().objects[0])!;
    expect([resized.width, resized.height].map((side) => side.toFixed(6))).toEqual([
      "0.300000",
      "0.400000",
    ]);
    // Away from the handles the same tool draws again, and the selection moves on to the new mark.
    mounted.drag([
      [600, 100],
      [700, 200],
    ]);
    expect(mounted.editor().objects).toHaveLength(2);
    expect(mounted.editor().selectedIds).toEqual([mounted.editor().objects[1]!.id]);
  });
});

describe("the rubber band", () => {
  it("selects what it touches once past 3 px, adding to the selection with Shift", () => {
    const mounted = mountEditor({ hydratedObjects: [boxA(), rect("B", 0.6, 0.6, 0.1, 0.1)] });
    // The band covers just the top-left corner of A, which is enough: a mark need not lie fully
    // inside.
    mounted.drag([
      [50, 50],
      [150, 120],
    ]);
    expect(mounted.editor().selectedIds).toEqual(["A"]);
    // Drawn from bottom right to top left, so the band must work in either direction.
    mounted.drag(
      [
        [900, 450],
        [640, 320],
      ],
      { shiftKey: true },
    );
    expect(mounted.editor().selectedIds).toEqual(["A", "B"]);
  });

  it.each<[string, boolean, string[]]>([
    ["a Shift band under 3 px keeps the selection", true, ["A"]],
    ["a band under 3 px without Shift clears it", false, []],
  ])("%s", (_name, shiftKey, expected) => {
    const mounted = mountEditor({ hydratedObjects: [boxA()] });
    mounted.click(200, 150);
    // The pointer travels 2 px on each axis, about 2.8 px in all, which stays under the 3 px limit
    // and counts as a press on empty canvas.
    mounted.drag(
      [
        [600, 400],
        [602, 402],
      ],
      { shiftKey },
    );
    expect(mounted.editor().selectedIds).toEqual(expected);
  });

  it("never applies a cancelled band", () => {
    const mounted = mountEditor({ hydratedObjects: [boxA()] });
    fireEvent.pointerDown(mounted.canvas, { clientX: 50, clientY: 50, button: 0 });
    // The band now covers A completely, so the empty selection at the end can come from the cancel
    // alone.
    fireEvent.pointerMove(mounted.canvas, { clientX: 400, clientY: 300 });
    fireEvent.pointerCancel(mounted.canvas, { clientX: 400, clientY: 300 });
    expect(mounted.editor().selectedIds).toEqual([]);
  });
});

describe("drawing", () => {
  // Spreads `count` points evenly from t = 0 to t = 1, both ends included. `count` must be at
  // least 2, since 1 would divide zero by zero.
  const sample = (count: number, at: (t: number) => [number, number]) =>
    Array.from({ length: count }, (_, i) => at(i / (count - 1)));

  it("recognises a straight pen stroke as a line, and keeps a scribble exactly as drawn", () => {
    const mounted = mountEditor();
    mounted.run((editor) => editor.selectTool("pen"));
    mounted.drag(sample(20, (t) => [100 + 600 * t, 100 + 200 * t]));
    expect(mounted.editor().objects[0]).toMatchObject({
      kind: "line",
      color: "#EF4444",
      strokeWidth: 0.005,
    });
    // The sine runs through about three waves of 80 px each way, far from any straight line. All
    // 30 points must come back unchanged, so nothing may be thinned out or smoothed.
    const scribble = sample(30, (t) => [200 + 300 * t, 300 + 80 * Math.sin(t * 19)]);
    mounted.drag(scribble);
    const kept = mounted.editor().objects[1]!;
    expect(kept.kind).toBe("freehand");
    expect(kept.kind === "freehand" && kept.points).toEqual(
      scribble.map(([x, y]) => ({ x: x / 1000, y: y / 500 })),
    );
  });

  // The columns are title, tool, pointer path, Shift, and how many marks remain. The small
  // rectangle measures 2 x 1 px, or 0.002 on both axes, and is dropped. The flat one has no height
  // but is 0.5 wide, so one long side is enough to keep a shape.
  it.each<[string, "pen" | "rectangle", [number, number][], boolean, number]>([
    ["a pen click leaves nothing", "pen", [[300, 300]], false, 0],
    [
      "a Shift pen stroke stays a two-point freehand",
      "pen",
      sample(10, (t) => [100 + 300 * t, 100 + 10 * t]),
      true,
      1,
    ],
    [
      "a rectangle under 0.004 disappears",
      "rectangle",
      [
        [300, 300],
        [302, 301],
      ],
      false,
      0,
    ],
    [
      "a flat rectangle is kept",
      "rectangle",
      [
        [0, 300],
        [500, 300],
      ],
      false,
      1,
    ],
  ])("%s", (_name, tool, points, shiftKey, count) => {
    const mounted = mountEditor();
    mounted.run((editor) => editor.selectTool(tool));
    mounted.drag(points, { shiftKey });
    expect(mounted.editor().objects).toHaveLength(count);
    // The row's title switches this check on, so rewording it without "Shift" would skip the
    // check. Ten samples must shrink to the two ends of a straight stroke.
    if (_name.includes("Shift")) {
      const stroke = mounted.editor().objects[0]!;
      expect(stroke.kind === "freehand" && stroke.points).toHaveLength(2);
    }
  });

  it("clamps a drag past the canvas edge, and still adds the mark on a cancel", () => {
    const mounted = mountEditor({ defaultTimeRangeMs: { startMs: 0, endMs: 3000 } });
    mounted.run((editor) => editor.selectTool("ellipse"));
    fireEvent.pointerDown(mounted.canvas, { clientX: 800, clientY: 400, button: 0 });
    fireEvent.pointerMove(mounted.canvas, { clientX: 1300, clientY: 900 });
    // A cancelled drawing keeps what was drawn, unlike a cancelled band. The cancel's own position
    // (0, 0) is not used: the region still runs from 0.8 to the clamped edge at 1, which gives the
    // width of 0.2.
    fireEvent.pointerCancel(mounted.canvas, { clientX: 0, clientY: 0 });
    expect(mounted.editor().objects[0]).toMatchObject({
      shape: "ellipse",
      region: { x: 0.8, y: 0.8 },
      timeRangeMs: { startMs: 0, endMs: 3000 },
    });
    expect(regionOf(mounted.editor().objects[0])!.width).toBeCloseTo(0.2);
  });

  it("opens an existing text for editing on a text-tool press", () => {
    const mounted = mountEditor({ hydratedObjects: [textMark("T", "Total")] });
    mounted.run((editor) => editor.selectTool("text"));
    mounted.click(110, 55);
    expect((screen.getByTestId("canvas-text") as HTMLTextAreaElement).value).toBe("Total");
  });
});

describe("the right click", () => {
  it("places the menu inside the window: (990, 690) in 1000 x 700 opens at (784, 528)", () => {
    // Near the far corner the menu is pulled back, leaving 216 px to the right edge and 172 px to
    // the bottom. Near the origin both coordinates are raised to 8.
    expect(layerMenuPosition({ clientX: 990, clientY: 690 }, { width: 1000, height: 700 })).toEqual(
      { x: 784, y: 528 },
    );
    expect(layerMenuPosition({ clientX: -4, clientY: 3 }, { width: 1000, height: 700 })).toEqual({
      x: 8,
      y: 8,
    });
  });

  it("keeps a multiple selection, switches to select, and closes on empty canvas", () => {
    const mounted = mountEditor({ hydratedObjects: [boxA(), rect("B", 0.6, 0.6, 0.1, 0.1)] });
    mounted.click(200, 150);
    mounted.click(650, 325, { shiftKey: true });
    mounted.run((editor) => editor.selectTool("select"));
    // The right click lands on B, a member of the selection, so both marks stay selected for the
    // menu's commands.
    fireEvent.contextMenu(mounted.canvas, { clientX: 650, clientY: 325 });
    expect(mounted.editor()).toMatchObject({
      selectedIds: ["A", "B"],
      contextMenu: { x: 650, y: 325 },
    });
    fireEvent.contextMenu(mounted.canvas, { clientX: 900, clientY: 50 });
    expect(mounted.editor().contextMenu).toBeNull();
  });
});

describe("redraw", () => {
  it("sizes the backing store by the device pixel ratio and draws handles for one selection", () => {
    vi.stubGlobal("devicePixelRatio", 2);
    const mounted = mountEditor({ hydratedObjects: [boxA()] });
    expect([mounted.canvas.width, mounted.canvas.height]).toEqual([2000, 1000]);
    mounted.click(200, 150);
    // Empties the log in place, because the fake context goes on writing to this same array. It
    // drops the drawing done by the mount and the click, so that the count below covers one
    // redraw.
    context.calls.length = 0;
    fireEvent(window, new Event("resize"));
    // One redraw: the eight handle dots of a rectangle.
    expect(context.calls.filter((call) => call === "arc")).toHaveLength(8);
    expect(context.calls).toContain("strokeRect");
  });

  it("leaves a blank canvas untouched, draws marks that come later, and wipes them once", () => {
    // Takes the calls out of the log as it reads them, so each use reports what happened since the
    // last. Saving and restoring are left out because they paint nothing.
    const drawn = () =>
      context.calls.splice(0).filter((call) => call !== "save" && call !== "restore");
    const resize = () => fireEvent(window, new Event("resize"));
    const mounted = mountEditor({ hydratedObjects: null });
    resize();
    expect(drawn()).toEqual([]);

    mounted.rerender({ hydratedObjects: [boxA()] });
    const first = drawn();
    expect(first[0]).toBe("clearRect");
    expect(first.length).toBeGreaterThan(1);

    mounted.run((editor) => editor.clearAll());
    // Ink was on the canvas, so a single clear is due. The resize after it finds a blank canvas
    // and must make no drawing call.
    expect(drawn()).toEqual(["clearRect"]);
    resize();
    expect(drawn()).toEqual([]);
    mounted.run((editor) => editor.undo());
    // The same calls in the same order as the first drawing, so undo brings back the mark without
    // extra handles.
    expect(drawn()).toEqual(first);
  });

  it("draws ink again at the size its box settles to, zoom included, without measuring", () => {
    vi.stubGlobal("ResizeObserver", ReportingResizeObserver);
    const mounted = mountEditor({ hydratedObjects: [boxA()] });
    const size = () => [mounted.canvas.width, mounted.canvas.height];
    expect(size()).toEqual([1000, 500]);
    const observer = ReportingResizeObserver.latest!;
    const measured = vi.mocked(HTMLCanvasElement.prototype.getBoundingClientRect);
    // Measuring while mounting is allowed, so those calls are forgotten here. From now on the size
    // must come from the observer's reports alone.
    measured.mockClear();
    context.calls.length = 0;

    // This is the size the canvas already has, so nothing needs painting.
    observer.report(1000, 500);
    expect(context.calls).toEqual([]);
    // Setting a canvas's width or height erases it, so the marks have to be drawn again at the new
    // size.
    observer.report(800, 800);
    expect(size()).toEqual([800, 800]);
    expect(context.calls[0]).toBe("clearRect");
    expect(context.calls.length).toBeGreaterThan(1);
    // The backing store is the reported box times the zoom: 800 x 2 = 1600 on both sides.
    mounted.rerender({ hydratedObjects: [boxA()], viewportScale: 2 });
    expect(size()).toEqual([1600, 1600]);
    expect(measured).not.toHaveBeenCalled();

    mounted.run((editor) => editor.clearAll());
    context.calls.length = 0;
    observer.report(600, 300);
    expect(context.calls).toEqual([]);
  });

  it("paints marks as the playhead reaches them and clears them as it leaves", () => {
    const timed = { ...boxA(), timeRangeMs: { startMs: 1000, endMs: 2000 } };
    // Builds the visibility props for one playhead time. The start of a range is included and its
    // end is not, and the key changes with the time along with the test function.
    const at = (ms: number) => ({
      isObjectVisible: (mark: AnnotationObject) =>
        !mark.timeRangeMs || (ms >= mark.timeRangeMs.startMs && ms < mark.timeRangeMs.endMs),
      objectVisibilityKey: String(ms),
    });
    const mounted = mountEditor({ hydratedObjects: [timed], ...at(0) });
    expect(context.calls).toEqual([]);
    mounted.rerender(at(1500));
    expect(context.calls.length).toBeGreaterThan(1);
    context.calls.length = 0;
    mounted.rerender(at(2500));
    // The mark's range ended at 2000, so at 2500 its ink is wiped once. At 3000 the canvas is
    // already blank and must be left alone.
    expect(context.calls).toEqual(["clearRect"]);
    context.calls.length = 0;
    mounted.rerender(at(3000));
    expect(context.calls).toEqual([]);
  });
});
