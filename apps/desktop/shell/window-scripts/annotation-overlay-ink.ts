/*
 * Turns pointer input into ink strokes, one focus box and drags of either, paints them on a canvas
 * and reports the result through the environment's `send`. Positions are kept as fractions of the
 * surface and become pixels for distances, hit tests and painting. A gesture opens in
 * `pointerDown`, grows in `pointerMove` and closes in `pointerUp`, living meanwhile in `active`,
 * `focusDrag` or `handDrag`. A finished stroke is recognized together with the other finished
 * ones, so its arrival can change how they are shown. `start` comes first, because it gives the
 * canvas its size and transform.
 */
import {
  annotationFocusCornerRadiusPx,
  annotationObjectFromRecognizedShape,
  ANNOTATION_FOCUS_CORNER_REF_WIDTH_PX,
  composeGroupShapes,
  drawAnnotationObject,
  LIVE_INK_COLOR,
  LIVE_STROKE_WIDTH,
  topmostAnnotationAt,
  type AnnotationDrawContext,
  type AnnotationObject,
  type RecognizedShape,
} from "@zorvia/shared";

/**
 * Measured from the last kept point, so slow movement still adds a point once it has gone this
 * far.
 */
export const MIN_MOVE_PX = 1.5;
/**
 * Caps the points of a stroke and, separately, each list of timing samples.
 */
export const MAX_POINTS = 4000;
/**
 * At 12 ms between samples, a list grows by at most about 83 entries a second.
 */
export const MIN_SAMPLE_GAP_MS = 12;
/**
 * Applies to reports only: longer sample lists are thinned on the way out and stay whole in
 * memory.
 */
export const MAX_PATH_SAMPLES = 600;
/**
 * Both sides of a focus box must reach this, so a click or a thin sliver makes no region.
 */
export const MIN_FOCUS_PX = 8;
export const HIT_SLOP_PX = 8;
export const DIM_FILL = "rgba(0, 0, 0, 0.55)";
export const FOCUS_RING = "rgba(79, 142, 247, 0.55)";
/**
 * Time for the dimming to go all the way from 0 to 1 or back; a fade turned round midway takes
 * less.
 */
const DIM_FADE_MS = 180;
const MIN_KEPT_LENGTH_PX = 3;
/**
 * Limits the backing store: at a device ratio of 3, an 800 by 600 surface still gets 1600 by 1200
 * pixels.
 */
const MAX_CANVAS_SCALE = 2;

export type Tool = "hand" | "pencil" | "focus";
/**
 * x and y as fractions of surface width and height, which lets finished ink keep its relative
 * place through a resize.
 */
type Point = [number, number];
interface DrawSample {
  x: number;
  y: number;
  epochMs: number;
}
/**
 * The total offset at that moment, not the step since the previous sample.
 */
interface MoveSample {
  dx: number;
  dy: number;
  epochMs: number;
}
interface Stroke {
  id: string;
  pts: Point[];
  done: boolean;
  /**
   * Monotonic time, used for ordering strokes; a change of the wall clock cannot reorder them.
   */
  startedAtMs: number;
  /**
   * Wall-clock time, the zero point of the reported drawing path. Zero means there is no drawing
   * timing to report.
   */
  penDownAtUnixMs: number;
  samples: DrawSample[];
  moveOffset: Point;
  moveSamples: MoveSample[];
  /**
   * Null for plain freehand, which is then painted as smoothed raw ink.
   */
  shape: RecognizedShape | null;
  /**
   * The recognizer's result as it came, freehand included; reports and hit tests are built from
   * it.
   */
  composedShape: RecognizedShape | null;
  /**
   * Follows the shift key at the latest accepted move, so pressing or releasing it mid-stroke
   * switches the straight line on or off.
   */
  shiftSnap: boolean;
  /**
   * Id of the stroke whose shape has absorbed this one. A consumed stroke is neither painted nor
   * reported by itself, but stays stored so it can come back.
   */
  consumedBy: string | null;
}
interface Region {
  box: { x: number; y: number; w: number; h: number };
  id: string;
  penDownAtUnixMs: number;
  samples: DrawSample[];
  moveOffset: Point;
  moveSamples: MoveSample[];
}
type HandDrag =
  | { kind: "region"; last: Point; startedAt: number; moved: boolean }
  | {
      kind: "strokes";
      /**
       * The stroke that was hit, followed by the strokes it has consumed.
       */
      ids: string[];
      hitId: string;
      last: Point;
      /**
       * Net displacement since the grab; it decides whether the release has anything to recompute
       * and report.
       */
      total: Point;
      startedAt: number;
      moved: boolean;
    };

/** What the page gets of a pointer event. */
export interface InkPointer {
  pointerId: number;
  clientX: number;
  clientY: number;
  /** Bit 1 while the primary button is held. */
  buttons: number;
  /**
   * When absent, it counts as the primary button.
   */
  button?: number;
  shiftKey: boolean;
  /** The positions the system merged into this event, oldest first. */
  coalesced?: { clientX: number; clientY: number }[];
}

/**
 * Values are untyped because they come as messages: flags count only when exactly `true`, and a
 * wrong type or unknown tool name is ignored.
 */
export interface InkOverlayUpdate {
  tool?: unknown;
  interactive?: unknown;
  clearInk?: unknown;
  clearFocus?: unknown;
  undo?: unknown;
  autoClear?: unknown;
  still?: unknown;
}

/** Everything of the page and the platform the ink needs; the window script supplies the real ones. */
export interface InkOverlayEnvironment {
  context: AnnotationDrawContext & {
    clearRect(x: number, y: number, w: number, h: number): void;
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  };
  canvas: { width: number; height: number; toDataURL(type: "image/png"): string };
  /**
   * Must use the same units as `clientX` and `clientY`, since pointer positions are divided by it
   * directly.
   */
  surfaceSize(): { width: number; height: number };
  devicePixelRatio(): number;
  /** Wall clock, epoch ms. */
  now(): number;
  /** Monotonic clock. */
  monotonic(): number;
  requestFrame(paint: () => void): void;
  send(channel: string, ...payload: unknown[]): void;
  setBodyClasses(classes: string[]): void;
  randomId(): string;
}

/**
 * Four decimals, so 0.123456 becomes 0.1235; on a 2000 px wide surface one step is 0.2 px.
 */
const round4 = (value: number) => Math.round(value * 10000) / 10000;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Evenly spread picks of at most `most`, first and last always among them. */
function thinned<T>(list: readonly T[], most: number): T[] {
  if (list.length <= most) return [...list];
  // With 1000 items and a limit of 600, index 1 picks item 2 and index 599 picks item 999. The
  // step is above 1 here, so no item is picked twice.
  return Array.from(
    { length: most },
    (_, i) => list[Math.round((i * (list.length - 1)) / (most - 1))]!,
  );
}

/**
 * Returns a new shape and leaves the given one untouched. Only positions shift; width and height
 * carry over through the spread.
 */
function translateShape(shape: RecognizedShape, dx: number, dy: number): RecognizedShape {
  switch (shape.kind) {
    case "rect":
    case "ellipse":
      return { ...shape, x: shape.x + dx, y: shape.y + dy };
    case "line":
    case "arrow":
      return {
        ...shape,
        p1: [shape.p1[0] + dx, shape.p1[1] + dy],
        p2: [shape.p2[0] + dx, shape.p2[1] + dy],
      };
    case "freehand":
    case "highlight":
      return { ...shape, points: shape.points.map(([x, y]) => [x + dx, y + dy] as const) };
  }
}

/** The ink of the overlay: pointer input to strokes, recognition, painting and the page's reports. */
export class InkOverlayPage {
  tool: Tool = "hand";
  interactive = false;
  /**
   * Also holds the stroke still being drawn, with `done` false, which keeps it out of recognition
   * and reports.
   */
  private readonly strokes = new Map<string, Stroke>();
  private region: Region | null = null;
  private regionId = "";
  private active: { id: string; pointerId: number } | null = null;
  private focusDrag: {
    start: Point;
    current: Point;
    startedAt: number;
    samples: DrawSample[];
  } | null = null;
  private handDrag: HandDrag | null = null;
  private paintPending = false;
  private opacity = 0;
  /**
   * Remembers the box after the region is gone, so the fade-out still has a hole to draw.
   */
  private lastDimBox: Region["box"] | null = null;
  /**
   * Zero means there is no earlier fade frame to measure from.
   */
  private lastFadeAt = 0;

  constructor(private readonly env: InkOverlayEnvironment) {}

  start(): void {
    this.setBodyClasses();
    this.resize();
    this.env.send("annotation-overlay:ready");
  }

  // --- geometry -----------------------------------------------------------------------------

  private size() {
    // The floor of 1 keeps later divisions finite when the surface reports a zero size.
    const { width, height } = this.env.surfaceSize();
    return { width: Math.max(1, width), height: Math.max(1, height) };
  }

  private pointOf(clientX: number, clientY: number): Point {
    const { width, height } = this.size();
    return [clamp01(clientX / width), clamp01(clientY / height)];
  }

  private distancePx(a: Point, b: Point): number {
    const { width, height } = this.size();
    // Each axis is scaled by itself, because equal fractions are different pixel distances on a
    // surface that is not square.
    return Math.hypot((a[0] - b[0]) * width, (a[1] - b[1]) * height);
  }

  private snappedLineEnd(start: Point, end: Point): Point {
    const { width, height } = this.size();
    // Snapping is done in pixels so that 45 degrees looks like 45 degrees. On a 1000 by 500
    // surface, a line from (0.5, 0.5) to (0.7, 0.54) spans 200 by 20 px, about 6 degrees, so it
    // turns level and ends near (0.701, 0.5), its length kept.
    const vx = (end[0] - start[0]) * width;
    const vy = (end[1] - start[1]) * height;
    const length = Math.hypot(vx, vy);
    // A line without length has no direction to snap.
    if (length < 0.000001) return end;
    const angle = Math.round(Math.atan2(vy, vx) / (Math.PI / 4)) * (Math.PI / 4);
    return [
      clamp01(start[0] + (Math.cos(angle) * length) / width),
      clamp01(start[1] + (Math.sin(angle) * length) / height),
    ];
  }

  // --- pointer input ------------------------------------------------------------------------

  pointerDown(event: InkPointer): void {
    if (!this.interactive || (event.button ?? 0) !== 0 || (event.buttons & 1) === 0) return;
    // A new press closes a stroke left open, since `active` can hold only one.
    if (this.active) this.finishActiveStroke();
    const point = this.pointOf(event.clientX, event.clientY);
    const now = this.env.now();
    if (this.tool === "focus") {
      this.focusDrag = { start: point, current: point, startedAt: now, samples: [] };
      this.pacedDrawSample(this.focusDrag.samples, point);
      // The id is null because a region receives one only when its drag ends large enough.
      this.lifecycle("pen-down", null);
      this.requestPaint();
      return;
    }
    if (this.tool === "hand") {
      this.startHandDrag(point);
      this.setBodyClasses();
      this.requestPaint();
      return;
    }
    const id = this.env.randomId();
    // Stored at once so painting can show it while it grows; `finishActiveStroke` removes it again
    // if it turns out too short.
    this.strokes.set(id, {
      id,
      pts: [point],
      done: false,
      startedAtMs: this.env.monotonic(),
      penDownAtUnixMs: now,
      samples: [{ x: point[0], y: point[1], epochMs: now }],
      moveOffset: [0, 0],
      moveSamples: [],
      shape: null,
      composedShape: null,
      shiftSnap: event.shiftKey,
      consumedBy: null,
    });
    this.active = { id, pointerId: event.pointerId };
    this.lifecycle("pen-down", id);
    this.requestPaint();
  }

  pointerMove(event: InkPointer): void {
    if (this.focusDrag) {
      this.focusDrag.current = this.pointOf(event.clientX, event.clientY);
      this.pacedDrawSample(this.focusDrag.samples, this.focusDrag.current);
      this.requestPaint();
      return;
    }
    if (this.handDrag) {
      this.moveHandDrag(this.pointOf(event.clientX, event.clientY));
      this.requestPaint();
      return;
    }
    const active = this.active;
    if (!active || active.pointerId !== event.pointerId) return;
    // A move without the primary button means the release was not seen, so the stroke ends here.
    if ((event.buttons & 1) === 0) {
      this.finishActiveStroke();
      return;
    }
    const stroke = this.strokes.get(active.id)!;
    if (stroke.pts.length >= MAX_POINTS) return;
    stroke.shiftSnap = event.shiftKey;
    // Merged positions restore the detail of fast movement; without them, the event's own position
    // is the single one.
    const positions = event.coalesced?.length ? event.coalesced : [event];
    for (const position of positions) {
      const point = this.pointOf(position.clientX, position.clientY);
      if (this.distancePx(point, stroke.pts[stroke.pts.length - 1]!) >= MIN_MOVE_PX)
        stroke.pts.push(point);
      // Checked inside the loop too, as one event can bring many positions.
      if (stroke.pts.length >= MAX_POINTS) break;
    }
    // Timing takes one position per event at most, so the samples are fewer than the points and do
    // not match them by index.
    this.pacedDrawSample(stroke.samples, this.pointOf(event.clientX, event.clientY));
    this.requestPaint();
  }

  pointerUp(): void {
    if (this.handDrag) this.endHandDrag();
    else if (this.focusDrag) this.endFocusDrag();
    else this.finishActiveStroke();
  }

  lostPointerCapture(): void {
    this.finishActiveStroke();
  }

  // --- strokes -----------------------------------------------------------------------------

  private finishActiveStroke(): void {
    const active = this.active;
    if (!active) return;
    // Cleared first, so a second call for the same gesture, such as lost capture after pointer up,
    // returns early.
    this.active = null;
    this.lifecycle("pen-up", active.id);
    const stroke = this.strokes.get(active.id)!;
    stroke.done = true;
    // A snapped stroke gives up its drawn points for start, middle and end of the straight line,
    // the same line the preview showed.
    if (stroke.shiftSnap && stroke.pts.length >= 2) {
      const first = stroke.pts[0]!;
      const end = this.snappedLineEnd(first, stroke.pts[stroke.pts.length - 1]!);
      stroke.pts = [first, [(first[0] + end[0]) / 2, (first[1] + end[1]) / 2], end];
    }
    // Rounded before measuring and recognition, so both work on the values that are stored.
    stroke.pts = stroke.pts.map(([x, y]) => [round4(x), round4(y)]);
    let length = 0;
    for (let i = 1; i < stroke.pts.length; i += 1)
      length += this.distancePx(stroke.pts[i - 1]!, stroke.pts[i]!);
    // Rounded points carry float noise: 3 px drawn must not read as 2.9999999.
    if (stroke.pts.length >= 2 && length >= MIN_KEPT_LENGTH_PX - 1e-9) {
      // Must precede the haptic check, because it is what sets `shape` and `consumedBy`.
      this.recomputeShapes();
      if (stroke.shape || stroke.consumedBy) this.env.send("annotation-overlay:haptic");
      this.sendLayerState();
    } else {
      this.strokes.delete(stroke.id);
    }
    this.requestPaint();
  }

  /** Drops the gesture in progress without finishing it; an abandoned stroke still tells pen-up. */
  private abandonGestures(): void {
    if (this.active) {
      // The pen is reported up so nothing waits for a press that never ends; the stroke is not kept.
      const { id } = this.active;
      this.active = null;
      this.lifecycle("pen-up", id);
    }
    this.dropFocusDrag();
    this.abandonHandDrag();
  }

  /** A focus box given up unkept still ends its gesture, as the pen-down opened one. */
  private dropFocusDrag(): void {
    if (!this.focusDrag) return;
    this.focusDrag = null;
    this.lifecycle("pen-up", null);
  }

  private orderedStrokes(): Stroke[] {
    // Sorts a copy, oldest first, which puts newer ink on top when painted. Equal times keep the
    // map's insertion order.
    return [...this.strokes.values()].sort((a, b) => a.startedAtMs - b.startedAtMs);
  }

  private visibleStrokes(): Stroke[] {
    return this.orderedStrokes().filter((stroke) => stroke.done && !stroke.consumedBy);
  }

  private recomputeShapes(): void {
    const { width, height } = this.size();
    // All finished strokes go in, consumed ones too, because adding, moving or removing one can
    // change how the others group.
    const done = this.orderedStrokes().filter((stroke) => stroke.done);
    const results = composeGroupShapes(
      done.map((stroke) => ({ strokeId: stroke.id, points: stroke.pts })),
      { aspect: width / height },
    );
    for (const result of results) {
      const stroke = this.strokes.get(result.strokeId)!;
      stroke.composedShape = result.shape;
      // Freehand becomes null here, which selects raw ink in `paint` and keeps the haptic silent.
      stroke.shape = result.shape.kind === "freehand" ? null : result.shape;
      stroke.consumedBy = result.consumedBy ?? null;
    }
  }

  // --- hand drags --------------------------------------------------------------------------

  private startHandDrag(point: Point): void {
    const now = this.env.now();
    const region = this.region;
    // The region is tried before the strokes, so a grab inside its box moves the box even where
    // ink lies over it.
    if (region) {
      const { x, y, w, h } = region.box;
      if (point[0] >= x && point[0] <= x + w && point[1] >= y && point[1] <= y + h) {
        this.handDrag = { kind: "region", last: point, startedAt: now, moved: false };
        this.lifecycle("drag-grab", region.id);
        return;
      }
    }
    const { width, height } = this.size();
    const objects = this.visibleStrokes().map((stroke) => this.objectOf(stroke));
    const hit = topmostAnnotationAt(
      objects,
      point[0] * width,
      point[1] * height,
      width,
      height,
      HIT_SLOP_PX,
    );
    if (!hit) return;
    // Consumed strokes travel along; left behind, they would no longer fit the shape when
    // recognition runs at the end of the drag.
    const ids = [
      hit.id,
      ...this.orderedStrokes()
        .filter((s) => s.consumedBy === hit.id)
        .map((s) => s.id),
    ];
    this.handDrag = {
      kind: "strokes",
      ids,
      hitId: hit.id,
      last: point,
      total: [0, 0],
      startedAt: now,
      moved: false,
    };
    this.lifecycle("drag-grab", hit.id);
  }

  private moveHandDrag(point: Point): void {
    const drag = this.handDrag!;
    const step: Point = [point[0] - drag.last[0], point[1] - drag.last[1]];
    drag.last = point;
    const movedObjects =
      drag.kind === "region"
        ? this.region
          ? [this.region]
          : []
        : drag.ids.map((id) => this.strokes.get(id)!);
    // The first move records the offset from before the drag at the grab time. Ink already moved
    // by 0.1 thus starts this track at 0.1 and not at its first new position.
    if (!drag.moved) {
      drag.moved = true;
      for (const object of movedObjects)
        object.moveSamples.push({
          dx: object.moveOffset[0],
          dy: object.moveOffset[1],
          epochMs: drag.startedAt,
        });
    }
    if (drag.kind === "region") {
      const region = this.region;
      if (!region) return;
      const box = region.box;
      // The box stays inside the surface: with width 0.3 at x 0.65, a step of 0.1 stops at 0.7.
      const x = Math.min(1 - box.w, Math.max(0, box.x + step[0]));
      const y = Math.min(1 - box.h, Math.max(0, box.y + step[1]));
      // Adds the distance really moved, 0.05 in that case, so the reported track matches the box.
      region.moveOffset = [region.moveOffset[0] + (x - box.x), region.moveOffset[1] + (y - box.y)];
      region.box = { ...box, x, y };
    } else {
      for (const stroke of movedObjects as Stroke[]) {
        // Points and shapes shift together, so the drag can be painted without running recognition
        // on each move.
        stroke.pts = stroke.pts.map(([x, y]) => [x + step[0], y + step[1]]);
        if (stroke.shape) stroke.shape = translateShape(stroke.shape, step[0], step[1]);
        if (stroke.composedShape)
          stroke.composedShape = translateShape(stroke.composedShape, step[0], step[1]);
        stroke.moveOffset = [stroke.moveOffset[0] + step[0], stroke.moveOffset[1] + step[1]];
      }
      drag.total = [drag.total[0] + step[0], drag.total[1] + step[1]];
    }
    for (const object of movedObjects) this.pacedMoveSample(object, false);
  }

  private endHandDrag(): void {
    const drag = this.handDrag!;
    this.handDrag = null;
    // Has to follow the reset of `handDrag`, or the dragging class would remain.
    this.setBodyClasses();
    if (drag.kind === "strokes") {
      // A click that moved nothing skips recognition and the state report but still tells its
      // release.
      if (Math.abs(drag.total[0]) > 0.000001 || Math.abs(drag.total[1]) > 0.000001) {
        for (const id of drag.ids) {
          const stroke = this.strokes.get(id);
          // Forced, because pacing may have skipped the final offset.
          if (stroke && drag.moved) this.pacedMoveSample(stroke, true);
        }
        this.recomputeShapes();
        this.sendLayerState();
      }
      this.lifecycle("drag-release", drag.hitId);
    } else {
      if (drag.moved && this.region) this.pacedMoveSample(this.region, true);
      this.sendLayerState();
      this.lifecycle("drag-release", this.region?.id ?? null);
    }
    this.requestPaint();
  }

  private abandonHandDrag(): void {
    const drag = this.handDrag;
    if (!drag) return;
    // Steps already applied stay in place; only the gesture ends, with a release to match its
    // grab.
    this.handDrag = null;
    this.lifecycle("drag-release", drag.kind === "region" ? (this.region?.id ?? null) : drag.hitId);
  }

  private endFocusDrag(): void {
    const drag = this.focusDrag!;
    this.focusDrag = null;
    this.lifecycle("pen-up", null);
    const box = this.boxOf(drag.start, drag.current);
    const { width, height } = this.size();
    // On a 1000 by 500 surface, a box of 0.01 by 0.01 is 10 by 5 px and is dropped, leaving an
    // earlier region as it was.
    if (box.w * width >= MIN_FOCUS_PX && box.h * height >= MIN_FOCUS_PX) {
      this.regionId = this.env.randomId();
      this.region = {
        box,
        id: this.regionId,
        penDownAtUnixMs: drag.startedAt,
        samples: drag.samples,
        moveOffset: [0, 0],
        moveSamples: [],
      };
      this.sendLayerState();
    }
    this.requestPaint();
  }

  private boxOf(a: Point, b: Point) {
    // Works for a drag in any direction: (0.6, 0.2) and (0.4, 0.5) give x 0.4, y 0.2, w 0.2, h
    // 0.3.
    return {
      x: Math.min(a[0], b[0]),
      y: Math.min(a[1], b[1]),
      w: Math.abs(a[0] - b[0]),
      h: Math.abs(a[1] - b[1]),
    };
  }

  // --- samples ------------------------------------------------------------------------------

  private pacedDrawSample(list: DrawSample[], point: Point): void {
    const now = this.env.now();
    if (list.length >= MAX_POINTS) return;
    const last = list[list.length - 1];
    // Counted from the last kept sample: of calls at 0, 8 and 16 ms, those at 0 and 16 are stored.
    if (last && now - last.epochMs < MIN_SAMPLE_GAP_MS) return;
    list.push({ x: point[0], y: point[1], epochMs: now });
  }

  private pacedMoveSample(
    object: { moveOffset: Point; moveSamples: MoveSample[] },
    forced: boolean,
  ): void {
    const now = this.env.now();
    const list = object.moveSamples;
    if (list.length >= MAX_POINTS) return;
    const last = list[list.length - 1];
    // Forcing skips the time gap but not the length limit above.
    if (!forced && last && now - last.epochMs < MIN_SAMPLE_GAP_MS) return;
    list.push({ dx: object.moveOffset[0], dy: object.moveOffset[1], epochMs: now });
  }

  // --- messages from the main process ---------------------------------------------------------

  applyUpdate(update: InkOverlayUpdate | undefined): void {
    const u = update ?? {};
    let clearInk = u.clearInk === true;
    let clearFocus = u.clearFocus === true;
    if (u.autoClear === true) {
      // Ink never vanishes under the pen; the gesture's own events schedule a fresh clear.
      if (this.active || this.handDrag || this.focusDrag) return;
      clearInk = true;
      clearFocus = true;
    }
    let changed = false;
    if (
      typeof u.tool === "string" &&
      u.tool !== this.tool &&
      ["hand", "pencil", "focus"].includes(u.tool)
    ) {
      const previous = this.tool;
      this.tool = u.tool as Tool;
      // Leaving focus discards the unfinished box, while leaving the pencil finishes the stroke
      // and keeps it if it is long enough.
      if (previous === "focus") this.dropFocusDrag();
      if (previous === "pencil") this.finishActiveStroke();
    }
    if (typeof u.interactive === "boolean" && u.interactive !== this.interactive) {
      this.interactive = u.interactive;
      // Turning input off removes the region, but finished strokes stay.
      if (!u.interactive) {
        this.finishActiveStroke();
        if (this.region) {
          this.region = null;
          changed = true;
        }
        this.dropFocusDrag();
        this.abandonHandDrag();
      }
    }
    if (clearFocus && (this.region || this.focusDrag)) {
      this.region = null;
      this.dropFocusDrag();
      changed = true;
    }
    if (clearInk) {
      // Finishing comes before clearing: it reports pen-up and resets `active`, which would
      // otherwise name a stroke no longer in the map when `paint` looks it up.
      this.finishActiveStroke();
      if (this.strokes.size > 0) {
        this.strokes.clear();
        changed = true;
      }
    }
    if (u.undo === true) {
      // Takes the finished stroke that started last, consumed or not. Strokes it had consumed
      // become visible again if recognition no longer groups them.
      const finished = this.orderedStrokes().filter((stroke) => stroke.done);
      const latest = finished[finished.length - 1];
      if (latest) {
        this.strokes.delete(latest.id);
        this.recomputeShapes();
        changed = true;
      }
    }
    this.setBodyClasses();
    // One report covers the clears and the undo of an update together.
    if (changed) this.sendLayerState();
    this.requestPaint();
  }

  suspend(): void {
    this.abandonGestures();
    this.setBodyClasses();
    this.requestPaint();
  }

  /**
   * Gives the kept ink new ids and no timing, so it is reported as present without a drawing or
   * movement history. No stroke may be in progress, because `active` would still hold an old id.
   */
  resume(): void {
    const order = this.orderedStrokes();
    // Built in full before any stroke is stored again, so a `consumedBy` link can be translated
    // whichever stroke comes first.
    const renamed = new Map(order.map((stroke) => [stroke.id, this.env.randomId()]));
    this.strokes.clear();
    for (const stroke of order) {
      const id = renamed.get(stroke.id)!;
      this.strokes.set(id, {
        ...stroke,
        id,
        penDownAtUnixMs: 0,
        samples: [],
        moveOffset: [0, 0],
        moveSamples: [],
        consumedBy: stroke.consumedBy ? (renamed.get(stroke.consumedBy) ?? null) : null,
      });
    }
    if (this.region) {
      this.regionId = this.env.randomId();
      this.region = {
        ...this.region,
        id: this.regionId,
        penDownAtUnixMs: 0,
        samples: [],
        moveOffset: [0, 0],
        moveSamples: [],
      };
    }
    this.requestPaint();
    this.sendLayerState();
  }

  resize(): void {
    const { width, height } = this.size();
    // A ratio of zero or NaN falls back to 1.
    const scale = Math.min(MAX_CANVAS_SCALE, this.env.devicePixelRatio() || 1);
    // Setting a canvas size resets its context, so the transform has to be set afterwards. With
    // it, painting code can keep to surface units.
    this.env.canvas.width = Math.round(width * scale);
    this.env.canvas.height = Math.round(height * scale);
    this.env.context.setTransform(scale, 0, 0, scale, 0, 0);
    this.abandonGestures();
    this.requestPaint();
  }

  // --- reports ------------------------------------------------------------------------------

  private lifecycle(kind: string, id: string | null): void {
    this.env.send("annotation-overlay:lifecycle", { kind, id, atUnixMs: this.env.now() });
  }

  private objectOf(stroke: Stroke): AnnotationObject {
    // Raw points stand in when recognition has stored no result yet.
    const shape = stroke.composedShape ?? { kind: "freehand" as const, points: stroke.pts };
    return annotationObjectFromRecognizedShape(shape, {
      id: stroke.id,
      color: LIVE_INK_COLOR,
      strokeWidth: LIVE_STROKE_WIDTH / this.size().height,
    });
  }

  layerObjects(): AnnotationObject[] {
    const objects: AnnotationObject[] = [];
    // The region leads the list and strokes follow, oldest first.
    if (this.region) {
      const { x, y, w, h } = this.region.box;
      objects.push({
        id: this.region.id,
        kind: "focus",
        color: "#000000",
        region: { x: round4(x), y: round4(y), width: round4(w), height: round4(h) },
      });
    }
    for (const stroke of this.visibleStrokes()) objects.push(this.objectOf(stroke));
    return objects;
  }

  private drawPath(penDownAtUnixMs: number, samples: readonly DrawSample[]) {
    let last = 0;
    return thinned(samples, MAX_PATH_SAMPLES).map((sample) => {
      // Times never run backwards even if the wall clock does: offsets of 0, 20, 15 and 40 ms are
      // reported as 0, 20, 20 and 40.
      last = Math.max(0, last, Math.round(sample.epochMs - penDownAtUnixMs));
      return { x: round4(sample.x), y: round4(sample.y), dtMs: last };
    });
  }

  private moveTrack(samples: readonly MoveSample[]) {
    return thinned(samples, MAX_PATH_SAMPLES).map((sample) => ({
      dx: round4(sample.dx),
      dy: round4(sample.dy),
      atUnixMs: sample.epochMs,
    }));
  }

  sendLayerState(): void {
    const drawTimingById: Record<string, unknown> = {};
    const moveTimingById: Record<string, unknown> = {};
    const timed = [...(this.region ? [this.region] : []), ...this.visibleStrokes()];
    for (const object of timed) {
      // Ink renewed by `resume` has zero here and gets no drawing entry.
      if (object.penDownAtUnixMs > 0) {
        drawTimingById[object.id] = {
          penDownAtUnixMs: object.penDownAtUnixMs,
          path: this.drawPath(object.penDownAtUnixMs, object.samples),
        };
      }
      if (object.moveSamples.length > 0)
        moveTimingById[object.id] = { samples: this.moveTrack(object.moveSamples) };
    }
    this.env.send("annotation-overlay:state", {
      changedAtUnixMs: this.env.now(),
      annotations: this.layerObjects(),
      drawTimingById,
      moveTimingById,
      snapshotDataUrl: this.env.canvas.toDataURL("image/png"),
    });
  }

  private setBodyClasses(): void {
    this.env.setBodyClasses([
      ...(this.interactive ? ["interactive"] : []),
      `tool-${this.tool}`,
      ...(this.handDrag ? ["dragging"] : []),
    ]);
  }

  // --- painting -----------------------------------------------------------------------------

  requestPaint(): void {
    // Any number of requests before the next frame lead to one paint.
    if (this.paintPending) return;
    this.paintPending = true;
    this.env.requestFrame(() => {
      // Reset before painting, because `paint` may request the next frame of a fade and would be
      // turned away otherwise.
      this.paintPending = false;
      this.paint();
    });
  }

  private paint(): void {
    const { context } = this.env;
    const { width, height } = this.size();
    context.clearRect(0, 0, width, height);
    // A box being dragged out takes the place of the existing region on screen until the drag
    // ends.
    const live = this.focusDrag
      ? this.boxOf(this.focusDrag.start, this.focusDrag.current)
      : (this.region?.box ?? null);
    const target = live ? 1 : 0;
    const now = this.env.monotonic();
    // A first step counts as 16 ms, about 0.09 of the fade. The cap of 50 ms, about 0.28, prevents
    // a jump after a pause.
    const elapsed = this.lastFadeAt > 0 ? Math.min(50, now - this.lastFadeAt) : 16;
    if (this.opacity !== target) {
      const step = elapsed / DIM_FADE_MS;
      this.opacity =
        target > this.opacity
          ? Math.min(target, this.opacity + step)
          : Math.max(target, this.opacity - step);
      this.lastFadeAt = now;
    } else {
      this.lastFadeAt = 0;
    }
    if (live) this.lastDimBox = live;
    // With no live box, the last one is used until the opacity reaches zero.
    const dim = live ?? (this.opacity > 0 ? this.lastDimBox : null);
    if (dim && this.opacity > 0) {
      const rect = {
        x: dim.x * width,
        y: dim.y * height,
        width: dim.w * width,
        height: dim.h * height,
      };
      const radius = annotationFocusCornerRadiusPx(width, rect);
      context.save();
      context.globalAlpha = this.opacity;
      context.fillStyle = DIM_FILL;
      context.beginPath();
      // The full surface and the box form one path; the even-odd rule fills what lies between them
      // and leaves the box clear.
      context.rect(0, 0, width, height);
      roundedRectPath(context, rect, radius);
      context.fill("evenodd");
      if (this.focusDrag) {
        context.strokeStyle = FOCUS_RING;
        // The ring scales with the surface: it is 2 px wide at the reference width and 4 px at
        // twice that.
        context.lineWidth = (2 * width) / ANNOTATION_FOCUS_CORNER_REF_WIDTH_PX;
        context.beginPath();
        roundedRectPath(context, rect, radius);
        context.stroke();
      }
      context.restore();
    }
    for (const stroke of this.visibleStrokes()) {
      if (stroke.shape) drawAnnotationObject(context, this.objectOf(stroke), width, height);
      else this.drawRawInk(stroke.pts);
    }
    if (this.active) {
      const stroke = this.strokes.get(this.active.id)!;
      // Uses the same snapping as `finishActiveStroke`, so the line does not jump when the pen
      // lifts.
      if (stroke.shiftSnap && stroke.pts.length >= 2) {
        const first = stroke.pts[0]!;
        this.drawRawInk([first, this.snappedLineEnd(first, stroke.pts[stroke.pts.length - 1]!)]);
      } else {
        this.drawRawInk(stroke.pts);
      }
    }
    // Keeps frames coming until the fade arrives, then painting rests until the next request.
    if (this.opacity !== target) this.requestPaint();
  }

  private drawRawInk(points: readonly Point[]): void {
    if (points.length === 0) return;
    const { context } = this.env;
    const { width, height } = this.size();
    const px = points.map(([x, y]) => [x * width, y * height] as const);
    context.save();
    context.strokeStyle = LIVE_INK_COLOR;
    context.fillStyle = LIVE_INK_COLOR;
    context.lineWidth = LIVE_STROKE_WIDTH;
    context.lineCap = "round";
    context.lineJoin = "round";
    context.beginPath();
    // A lone point has no segment to stroke, so it is drawn as a filled dot of radius 2.
    if (px.length === 1) {
      context.arc(px[0]![0], px[0]![1], 2, 0, Math.PI * 2);
      context.fill();
    } else {
      context.moveTo(px[0]![0], px[0]![1]);
      // Inner points act as curve controls and the midpoints between them as joints, which rounds
      // off corners. For A, B, C, D the path bends by B to the middle of BC, by C to the middle of
      // CD, then runs straight to D. Two points skip the loop and give a plain line.
      for (let i = 1; i < px.length - 1; i += 1) {
        const [cx, cy] = px[i]!;
        const [nx, ny] = px[i + 1]!;
        context.quadraticCurveTo(cx, cy, (cx + nx) / 2, (cy + ny) / 2);
      }
      const last = px[px.length - 1]!;
      context.lineTo(last[0], last[1]);
      context.stroke();
    }
    context.restore();
  }
}

/**
 * Adds to the current path without beginning one, which lets the dimming combine it with the
 * full-surface rectangle.
 */
function roundedRectPath(
  context: AnnotationDrawContext,
  rect: { x: number; y: number; width: number; height: number },
  radius: number,
): void {
  // No corner may exceed half the shorter side: a radius of 15 on a 100 by 20 box becomes 10.
  const r = Math.max(0, Math.min(radius, rect.width / 2, rect.height / 2));
  const { x, y, width, height } = rect;
  context.moveTo(x + r, y);
  context.arcTo(x + width, y, x + width, y + height, r);
  context.arcTo(x + width, y + height, x, y + height, r);
  context.arcTo(x, y + height, x, y, r);
  context.arcTo(x, y, x + width, y, r);
  context.closePath();
}
