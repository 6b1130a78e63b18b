/*
 * Drives `InkOverlayPage` without a browser: `rig` supplies a fake canvas, clocks, frame queue and
 * message channel, and the tests read back what the page sent or painted. Gestures enter through
 * the pointer methods and mode changes through `applyUpdate`; results are checked as an ordered
 * list of message names or as the objects in a state message. Time moves only on `tick` and
 * painting happens only on `paint`, so timings and frame counts repeat exactly. Pointer positions
 * are pixels on a 1000 by 500 surface, while stored positions are fractions of its width and
 * height.
 */
import { describe, expect, it } from "vitest";
import {
  InkOverlayPage,
  type InkOverlayEnvironment,
  type InkPointer,
} from "./annotation-overlay-ink";

interface Sent {
  channel: string;
  payload: unknown;
}
/**
 * The shape in which state messages are read here. Both timing tables are keyed by annotation id,
 * and `dtMs` counts from the press that began the stroke.
 */
interface Layer {
  annotations: { id: string; kind: string; [key: string]: unknown }[];
  drawTimingById: Record<
    string,
    { penDownAtUnixMs: number; path: { x: number; y: number; dtMs: number }[] }
  >;
  moveTimingById: Record<string, { samples: { dx: number; dy: number; atUnixMs: number }[] }>;
  snapshotDataUrl: string;
}

/** A drawing context that accepts every call and remembers the ones that fill or stroke. */
function recordingContext() {
  const calls: string[] = [];
  const target: Record<string, unknown> = {};
  return {
    calls,
    context: new Proxy(target, {
      // A property that was assigned, such as a fill style, reads back as its value; other names
      // turn into a function that records its own name.
      get: (object, key) => {
        if (key in object) return object[key as string];
        return (...args: unknown[]) => {
          calls.push(String(key));
          // Text measuring needs a usable result, so each character counts as 8 px: three
          // characters measure 24.
          if (key === "measureText") return { width: String(args[0]).length * 8 };
          return undefined;
        };
      },
      set: (object, key, value) => {
        object[key as string] = value;
        // A proxy's `set` has to return true, or the assignment throws in module code.
        return true;
      },
    }) as unknown as InkOverlayEnvironment["context"],
  };
}

/**
 * Builds a started page together with the controls to drive and inspect it. The wall clock begins
 * at 1,000,000 and the monotonic one at 0, so a press made before any `tick` is stamped 1,000,000.
 */
function rig(options: { dpr?: number } = {}) {
  let clock = 1_000_000;
  let monotonic = 0;
  let ids = 0;
  const sent: Sent[] = [];
  const frames: (() => void)[] = [];
  const classes: string[][] = [];
  const canvas = { width: 0, height: 0, toDataURL: () => "data:image/png;base64,AAAA" };
  const { context, calls } = recordingContext();
  const page = new InkOverlayPage({
    context,
    canvas,
    surfaceSize: () => ({ width: 1000, height: 500 }),
    devicePixelRatio: () => options.dpr ?? 1,
    now: () => clock,
    monotonic: () => monotonic,
    // Paints are only queued here; nothing is drawn until a test calls `paint`.
    requestFrame: (paint) => frames.push(paint),
    // Keeps the first payload argument only; a message sent without one is recorded with
    // undefined.
    send: (channel, ...payload) => sent.push({ channel, payload: payload[0] }),
    setBodyClasses: (list) => classes.push(list),
    // The assignment yields the raised counter, so ids run id-1, id-2 and do not repeat within a
    // rig. Tests that expect a fresh id rely on this.
    randomId: () => `id-${(ids += 1)}`,
  });
  page.start();
  // Both clocks advance together, so wall times and elapsed times stay in agreement.
  const tick = (ms: number) => {
    clock += ms;
    monotonic += ms;
  };
  const pointer = (x: number, y: number, extra: Partial<InkPointer> = {}): InkPointer => ({
    pointerId: 1,
    clientX: x,
    clientY: y,
    buttons: 1,
    shiftKey: false,
    ...extra,
  });
  /** Presses at the first point, moves through the rest 16 ms apart, releases. */
  const draw = (points: [number, number][], extra: Partial<InkPointer> = {}) => {
    // A list with a single point makes a press and release with no move between them.
    page.pointerDown(pointer(...points[0]!, extra));
    for (const point of points.slice(1)) {
      tick(16);
      page.pointerMove(pointer(...point, extra));
    }
    // The release comes one step after the last move, so a stroke of n points lasts n times 16 ms:
    // 21 points take 336 ms.
    tick(16);
    page.pointerUp();
  };
  const arm = (tool: "hand" | "pencil" | "focus") => page.applyUpdate({ tool, interactive: true });
  // Names each message for comparison: lifecycle messages by the `kind` in their payload, the rest
  // by their channel without the prefix.
  const messages = () =>
    sent.map((m) =>
      m.channel === "annotation-overlay:lifecycle"
        ? `${(m.payload as { kind: string }).kind}`
        : m.channel.replace("annotation-overlay:", ""),
    );
  const layers = () =>
    sent.filter((m) => m.channel === "annotation-overlay:state").map((m) => m.payload as Layer);
  /** The kinds of the objects in the last state sent. */
  const lastKinds = () =>
    layers()
      .at(-1)!
      .annotations.map((a) => a.kind);
  /** Runs one animation frame: the paints requested so far. */
  const paint = () => {
    // `splice(0)` empties the queue before the paints run. A frame requested while painting
    // therefore waits for the next `paint` call, which keeps an animation to one step per call.
    for (const frame of frames.splice(0)) frame();
  };
  return {
    page,
    sent,
    canvas,
    calls,
    classes,
    tick,
    pointer,
    draw,
    arm,
    messages,
    layers,
    lastKinds,
    paint,
    // Empties the array in place, since `messages`, `layers` and the returned `sent` all refer to
    // this same one.
    reset: () => (sent.length = 0),
  };
}

/**
 * Includes both ends, so `steps` moves need one more point: from (100, 100) to (500, 300) in 20
 * steps gives 21 points, 20 px across and 10 px down from each other.
 */
const line = (from: [number, number], to: [number, number], steps = 10): [number, number][] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);

describe("pencil strokes", () => {
  it("a click without movement reports the pen but leaves no ink", () => {
    const r = rig();
    r.arm("pencil");
    r.reset();
    r.draw([[100, 100]]);
    expect(r.messages()).toEqual(["pen-down", "pen-up"]);
  });

  // The limit of 3 px is inclusive: a 2.9 px mark sends no layer, a 3 px mark sends one.
  it.each([
    [2.9, false],
    [3, true],
  ])("a %s px mark is kept: %s", (length, kept) => {
    const r = rig();
    r.arm("pencil");
    r.reset();
    r.draw([
      [100, 100],
      [100 + length, 100],
    ]);
    expect(r.layers()).toHaveLength(kept ? 1 : 0);
  });

  it("a straight stroke becomes a line, with pen-up, the haptic and the layer in that order", () => {
    const r = rig();
    r.arm("pencil");
    r.reset();
    r.draw(line([100, 100], [500, 300], 20));
    expect(r.messages()).toEqual(["pen-down", "pen-up", "haptic", "state"]);
    const [layer] = r.layers();
    expect(layer!.annotations.map((a) => a.kind)).toEqual(["line"]);
    const timing = layer!.drawTimingById[layer!.annotations[0]!.id]!;
    expect(timing.penDownAtUnixMs).toBe(1_000_000);
    // The press at (100, 100) becomes 100/1000 and 100/500, so equal pixels give different
    // fractions on the two axes.
    expect(timing.path[0]).toEqual({ x: 0.1, y: 0.2, dtMs: 0 });
    // Stroke width is stored as a fraction of the surface height, here 4 px of 500.
    expect(layer!.annotations[0]!.strokeWidth).toBeCloseTo(4 / 500);
  });

  it("Shift stores three points on a 45 degree line of the drawn length; a closed Shift stroke leaves nothing", () => {
    const r = rig();
    r.arm("pencil");
    r.draw(line([100, 100], [300, 290], 8), { shiftKey: true });
    const [layer] = r.layers();
    const object = layer!.annotations[0]! as unknown as {
      kind: string;
      from: { x: number; y: number };
      to: { x: number; y: number };
    };
    expect(object.kind).toBe("line");
    // The angle holds in pixels, not in fractions, so each axis is scaled back by its own size
    // first. The drawn 200 by 190 px has a length of about 275.9, which at 45 degrees means about
    // 195 px on each side.
    const dx = (object.to.x - object.from.x) * 1000;
    const dy = (object.to.y - object.from.y) * 500;
    expect(dx).toBeCloseTo(dy, 0);
    expect(Math.hypot(dx, dy)).toBeCloseTo(Math.hypot(200, 190), 0);
    r.reset();
    r.draw(
      [
        [600, 100],
        [700, 150],
        [600, 100],
      ],
      { shiftKey: true },
    );
    // The stroke returned to its first point, so a straight line between its ends has no length to
    // keep.
    expect(r.layers()).toEqual([]);
  });

  it("keeps at most 4000 points and reports exactly 600 draw samples, first and last kept, dtMs never falling", () => {
    const r = rig();
    r.arm("pencil");
    r.page.pointerDown(r.pointer(0, 250));
    for (let i = 1; i <= 4500; i += 1) {
      r.tick(13);
      // Neighbouring moves lie 7 px apart across, or 993 px where the remainder wraps, so no two
      // in a row share a position. The height stays between 150 and 350.
      r.page.pointerMove(r.pointer((i * 7) % 1000, 250 + 100 * Math.sin(i / 30)));
    }
    r.tick(13);
    r.page.pointerUp();
    const [layer] = r.layers();
    const path = Object.values(layer!.drawTimingById)[0]!.path;
    // Thinning brings the kept points down to 600 samples for the report.
    expect(path).toHaveLength(600);
    expect(path[0]!.dtMs).toBe(0);
    expect(path.every((s, i) => i === 0 || s.dtMs >= path[i - 1]!.dtMs)).toBe(true);
    // 3999 moves made it into the sample list before the cap: the last kept is the 3999th.
    expect(path[599]!.dtMs).toBe(3999 * 13);
  });
});

describe("focus boxes", () => {
  // Both sides have to reach 8 px: 7 by 20 is dropped for its width alone, while 8 by 8 is just
  // enough.
  it.each([
    [7, 20, false],
    [8, 8, true],
  ])("a %s by %s px box is kept: %s", (w, h, kept) => {
    const r = rig();
    r.arm("focus");
    // A first box is drawn so that the second one meets an existing region; its id is compared
    // below.
    r.draw([
      [100, 100],
      [140, 140],
    ]);
    const first = r.layers()[0]!.annotations[0]!;
    r.reset();
    r.draw([
      [500, 300],
      [500 + w, 300 + h],
    ]);
    // Unlike a kept pencil stroke, a kept box sends no haptic message.
    expect(r.messages()).toEqual(kept ? ["pen-down", "pen-up", "state"] : ["pen-down", "pen-up"]);
    if (kept) expect(r.layers()[0]!.annotations[0]!.id).not.toBe(first.id);
    // The pen-down of a box carries a null id.
    expect(r.sent[0]!.payload).toMatchObject({ id: null });
  });

  it("disarming removes the region and reports it while strokes stay", () => {
    const r = rig();
    r.arm("pencil");
    r.draw(line([100, 100], [500, 300]));
    // Only the tool is given, and the box can still be drawn, so the page stays interactive from
    // the earlier update.
    r.page.applyUpdate({ tool: "focus" });
    r.draw([
      [600, 100],
      [800, 300],
    ]);
    // The region is listed before the line although it was drawn later, so the order is not the
    // drawing order.
    expect(r.lastKinds()).toEqual(["focus", "line"]);
    r.page.applyUpdate({ interactive: false });
    expect(r.lastKinds()).toEqual(["line"]);
  });
});

describe("hand drags", () => {
  it("drags an arrow drawn with a separate head as one, reporting one move track", () => {
    const r = rig();
    r.arm("pencil");
    r.draw(line([100, 250], [500, 250], 20));
    // The head is a second stroke whose middle point lies on the line's end at (500, 250), with
    // arms 40 px back and 35 px to either side.
    r.draw([
      [460, 215],
      [500, 250],
      [460, 285],
    ]);
    const arrow = r.layers().at(-1)!.annotations;
    expect(arrow.map((a) => a.kind)).toEqual(["arrow"]);
    r.page.applyUpdate({ tool: "hand" });
    r.reset();
    // Grabs the shaft at its middle and moves it 100 px right and 100 px down, which is 0.1 of the
    // width and 0.2 of the height. The ends at 0.1 and 0.5 across therefore land on 0.2 and 0.6.
    r.draw([
      [300, 250],
      [350, 300],
      [400, 350],
    ]);
    // The new layer is sent before the release is reported.
    expect(r.messages()).toEqual(["drag-grab", "state", "drag-release"]);
    const [layer] = r.layers();
    const moved = layer!.annotations[0]! as unknown as {
      id: string;
      from: { x: number };
      to: { x: number };
    };
    expect(moved.from.x).toBeCloseTo(0.2);
    expect(moved.to.x).toBeCloseTo(0.6);
    // One key shows that shaft and head moved as a single object with a single track.
    expect(Object.keys(layer!.moveTimingById)).toEqual([moved.id]);
    const track = layer!.moveTimingById[moved.id]!.samples;
    // Track samples are offsets from the grab point, not positions, so the first is zero.
    expect(track[0]).toMatchObject({ dx: 0, dy: 0 });
    expect(track.at(-1)).toMatchObject({ dx: 0.1, dy: 0.2 });
  });

  it("a drag that ends where it began reports no layer; a region grab without movement does", () => {
    const r = rig();
    r.arm("pencil");
    r.draw(line([100, 100], [500, 100], 20));
    r.page.applyUpdate({ tool: "hand" });
    r.reset();
    r.draw([
      [300, 100],
      [350, 120],
      [300, 100],
    ]);
    // The drag passed through (350, 120) but its total offset is zero, so no state message
    // appears.
    expect(r.messages()).toEqual(["drag-grab", "drag-release"]);
    r.page.applyUpdate({ tool: "focus" });
    r.draw([
      [600, 300],
      [900, 450],
    ]);
    r.page.applyUpdate({ tool: "hand" });
    r.reset();
    // (700, 400) lies inside the region, and the press is released there without a move.
    r.draw([[700, 400]]);
    expect(r.messages()).toEqual(["drag-grab", "state", "drag-release"]);
  });

  it("the region stops at the surface edge while it is dragged", () => {
    const r = rig();
    r.arm("focus");
    r.draw([
      [800, 100],
      [900, 200],
    ]);
    r.page.applyUpdate({ tool: "hand" });
    // The 150 px pull would put the right edge of the region at 1050, past the 1000 px surface.
    r.draw([
      [850, 150],
      [1000, 150],
    ]);
    const region = r.layers().at(-1)!.annotations[0]!.region as { x: number; width: number };
    expect(region.x + region.width).toBeCloseTo(1);
  });
});

describe("updates from the main process", () => {
  it("ignores a whole autoClear update during a stroke, tool included", () => {
    const r = rig();
    r.arm("pencil");
    r.draw(line([100, 100], [500, 300]));
    // The stroke is left open on purpose, so that the update below arrives while the pen is down.
    r.page.pointerDown(r.pointer(600, 100));
    r.reset();
    r.page.applyUpdate({ autoClear: true, tool: "focus" });
    // No message and an unchanged tool show that the update was dropped whole, not applied in part
    // or put off.
    expect([r.messages(), r.page.tool]).toEqual([[], "pencil"]);
    r.page.pointerUp();
    // The same flag works once the pen is up, so it was the open stroke that blocked it.
    r.page.applyUpdate({ autoClear: true });
    expect(r.layers().at(-1)!.annotations).toEqual([]);
  });

  it("undo right after a merged arrowhead gives the line back", () => {
    const r = rig();
    r.arm("pencil");
    r.draw(line([100, 250], [500, 250], 20));
    r.draw([
      [460, 215],
      [500, 250],
      [460, 285],
    ]);
    // Merging counts as one step: undo takes away the head and restores the plain line instead of
    // removing the whole arrow.
    r.page.applyUpdate({ undo: true });
    expect(r.lastKinds()).toEqual(["line"]);
  });

  it("after a resume every object has a new id and no timing", () => {
    const r = rig();
    r.arm("pencil");
    r.draw(line([100, 100], [500, 300]));
    r.page.applyUpdate({ tool: "focus" });
    r.draw([
      [600, 100],
      [800, 300],
    ]);
    const before = r.layers().at(-1)!;
    r.page.resume();
    const after = r.layers().at(-1)!;
    expect(after.annotations.map((a) => a.kind)).toEqual(["focus", "line"]);
    // Comparing by index works because resume keeps the order of the objects, as the check of
    // kinds has just shown.
    for (const [i, object] of after.annotations.entries())
      expect(object.id).not.toBe(before.annotations[i]!.id);
    expect([after.drawTimingById, after.moveTimingById]).toEqual([{}, {}]);
  });

  // Whatever gives up a gesture unkept still ends it, so nothing downstream waits on a press.
  it.each<[string, "pencil" | "focus", (page: InkOverlayPage) => void, string[]]>([
    ["a suspend mid-stroke", "pencil", (page) => page.suspend(), ["pen-up"]],
    ["a resize mid-stroke", "pencil", (page) => page.resize(), ["pen-up"]],
    ["a suspend mid-box", "focus", (page) => page.suspend(), ["pen-up"]],
    ["a resize mid-box", "focus", (page) => page.resize(), ["pen-up"]],
    ["a disarm mid-box", "focus", (page) => page.applyUpdate({ interactive: false }), ["pen-up"]],
    ["a tool change mid-box", "focus", (page) => page.applyUpdate({ tool: "hand" }), ["pen-up"]],
    [
      "a clear mid-box",
      "focus",
      (page) => page.applyUpdate({ clearInk: true, clearFocus: true }),
      ["pen-up", "state"],
    ],
  ])("%s reports the pen up once and keeps nothing", (_name, tool, interrupt, expected) => {
    const r = rig();
    r.arm(tool);
    r.page.pointerDown(r.pointer(100, 100));
    r.page.pointerMove(r.pointer(300, 200));
    // Drops the pen-down message, so the expected lists begin with what the interruption itself
    // causes.
    r.reset();
    interrupt(r.page);
    // The real release still arrives after the gesture was given up, and must not report the pen
    // up a second time.
    r.page.pointerUp();
    expect(r.messages()).toEqual(expected);
    // A pencil stroke is reported with its id, a box with null, in the pen-up as well.
    expect(r.sent.filter((m) => m.channel.endsWith("lifecycle"))[0]!.payload).toMatchObject({
      id: tool === "focus" ? null : expect.any(String),
    });
    // Resuming sends the current state, which makes the empty layer visible even where the
    // interruption sent none.
    r.page.resume();
    expect(r.layers().at(-1)!.annotations).toEqual([]);
  });
});

describe("painting", () => {
  it("paints once per frame however many changes come, and caps the canvas scale at 2", () => {
    const r = rig({ dpr: 3 });
    // With a ratio of 3 the canvas would be 3000 by 1500; the cap of 2 makes it 2000 by 1000.
    expect([r.canvas.width, r.canvas.height]).toEqual([2000, 1000]);
    r.arm("pencil");
    // Runs the frames already requested by starting and arming, so that the count below covers
    // only the stroke and the update after it.
    r.paint();
    r.calls.length = 0;
    r.draw(line([100, 100], [500, 300]));
    r.page.applyUpdate({ tool: "pencil" });
    r.paint();
    // Each repaint clears the canvas, so one `clearRect` stands for one paint of all the moves
    // together.
    expect(r.calls.filter((c) => c === "clearRect")).toHaveLength(1);
  });

  it("fades the dim in over about 180 ms around a focus region", () => {
    const r = rig();
    r.arm("focus");
    r.draw([
      [100, 100],
      [400, 300],
    ]);
    let fills = 0;
    // 20 frames of 16 ms span 320 ms, well past the fade. A further step is painted only if the
    // one before asked for another frame.
    for (let frame = 0; frame < 20; frame += 1) {
      // Cleared for every frame, so the filter adds that frame's fills alone and counts none
      // twice.
      r.calls.length = 0;
      r.tick(16);
      r.paint();
      fills += r.calls.filter((c) => c === "fill").length;
    }
    // A dim that appeared at once would need few fills; a count above five shows repainting over
    // several frames without fixing the exact number of steps.
    expect(fills).toBeGreaterThan(5);
  });
});
