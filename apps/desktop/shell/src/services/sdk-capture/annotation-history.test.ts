/*
 * Exercises the annotation history from layer snapshots through to emitted objects, then the clock
 * conversions and the edit metadata. The history cases replay changes through the real update
 * function instead of building map entries by hand, so they also cover how intervals open, close
 * and reopen. Times are plain milliseconds, and the duration passed at the end decides how open
 * intervals are cut.
 */
import type { AnnotationObject } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import {
  type AnnotationHistory,
  type LayerChange,
  annotationHistoryObjects,
  applyAnnotationLayerState,
  filterLiveAnnotations,
  recordingAnnotationObjects,
  recordingClockDrawPath,
  recordingClockMoveTrack,
  recordingEditMetadataJson,
} from "./annotation-history";

/**
 * The id is fixed, so rectangles in successive changes count as one object. Only the x position
 * varies, to imitate a drag.
 */
const rect = (x = 0.1): AnnotationObject => ({
  id: "rect",
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#EF4444",
  strokeWidth: 2,
  region: { x, y: 0.1, width: 0.2, height: 0.2 },
});
const stroke = (points: { x: number; y: number }[]): AnnotationObject => ({
  id: "ink",
  kind: "freehand",
  color: "#111111",
  strokeWidth: 3,
  points,
});

/**
 * Builds a change without timing data. Tests that need draw timings or move tracks replace the
 * empty maps through `extra`.
 */
function change(
  changeMs: number,
  annotations: AnnotationObject[],
  extra: Partial<LayerChange> = {},
) {
  return { changeMs, annotations, drawTimings: new Map(), moveTracks: new Map(), ...extra };
}

/**
 * Applies the changes in argument order to one map that is updated in place, so callers must list
 * them by ascending time.
 */
function history(...changes: LayerChange[]): AnnotationHistory {
  const h: AnnotationHistory = new Map();
  for (const next of changes) applyAnnotationLayerState(h, next);
  return h;
}

describe("the ink history", () => {
  it("gives an object shown, hidden and shown again two intervals", () => {
    // The empty layers at 2000 and 4000 close the intervals, and the rectangle's return at 3000
    // opens a second one. The overall range runs from 1000 to 4000 and so includes the hidden
    // second.
    const [object] = annotationHistoryObjects(
      history(change(1000, [rect()]), change(2000, []), change(3000, [rect()]), change(4000, [])),
      10_000,
    );
    expect(object).toMatchObject({
      visibilityMs: [
        { startMs: 1000, endMs: 2000 },
        { startMs: 3000, endMs: 4000 },
      ],
      timeRangeMs: { startMs: 1000, endMs: 4000 },
    });
  });

  it("ends an open object at the duration and drops one first shown after it", () => {
    // On a 5000 ms recording the ink first shown at 6000 is clamped to 5000–5000. That empty range
    // is what removes it, while the still open rectangle ends at 5000.
    const h = history(change(1000, [rect()]), change(6000, [rect(), stroke([{ x: 0, y: 0 }])]));
    expect(recordingAnnotationObjects(h, 5000).map((o) => [o.id, o.timeRangeMs])).toEqual([
      ["rect", { startMs: 1000, endMs: 5000 }],
    ]);
  });

  it("keeps pen-down and the timed path only for an object whose stroke began before it showed", () => {
    const path = [
      { x: 0, y: 0, tMs: 0 },
      { x: 1, y: 1, tMs: 300 },
    ];
    // The pen went down at 1200 and the object appeared at 1500, so the stroke began before the
    // object's first visible moment and both timing fields survive.
    const h = history(
      change(1500, [stroke([{ x: 0, y: 0 }])], {
        drawTimings: new Map([["ink", { penDownMs: 1200, drawPath: path }]]),
      }),
    );
    expect(annotationHistoryObjects(h, 5000)[0]).toMatchObject({ penDownMs: 1200, drawPath: path });
  });

  it("keeps a dragged rectangle's drawn geometry and moves a changed freehand back by its resting offset", () => {
    // The last sample is the resting offset, here 0.1 and 0.05. Both objects use the same track
    // but take different routes through the rebasing.
    const track = [
      { tMs: 2000, dx: 0, dy: 0 },
      { tMs: 2500, dx: 0.1, dy: 0.05 },
    ];
    const moves = new Map([
      ["rect", track],
      ["ink", track],
    ]);
    // The rectangle keeps its shape kind, so its original region stays and the track carries the
    // drag. The ink goes from one point to two, so it counts as changed and its new points are
    // shifted back: 0.6, 0.55 becomes 0.5, 0.5.
    const h = history(
      change(1000, [rect(0.1), stroke([{ x: 0.5, y: 0.5 }])]),
      change(
        2600,
        [
          rect(0.2),
          stroke([
            { x: 0.6, y: 0.55 },
            { x: 0.7, y: 0.65 },
          ]),
        ],
        { moveTracks: moves },
      ),
    );
    const [shape, ink] = annotationHistoryObjects(h, 5000);
    expect(shape).toMatchObject({ region: { x: 0.1 }, moveTrack: track });
    const points = (ink as Extract<AnnotationObject, { kind: "freehand" }>).points;
    // Rounding to six places absorbs floating-point error from subtracting the offset.
    expect(points.map((p) => [Number(p.x.toFixed(6)), Number(p.y.toFixed(6))])).toEqual([
      [0.5, 0.5],
      [0.6, 0.6],
    ]);
  });

  it("emits no move track whose offsets are all zero", () => {
    const h = history(
      change(1000, [rect()], { moveTracks: new Map([["rect", [{ tMs: 1000, dx: 0, dy: 0 }]]]) }),
    );
    expect(annotationHistoryObjects(h, 5000)[0]).not.toHaveProperty("moveTrack");
  });

  it("drops text and invalid objects from a layer", () => {
    const text = {
      id: "t",
      kind: "text",
      color: "#fff",
      text: "hi",
      fontSize: 12,
      position: { x: 0, y: 0 },
    };
    // Text is not a live kind, so it goes even if it is well formed. The line has no endpoints and
    // an empty id, so it fails validation without throwing.
    expect(
      filterLiveAnnotations([text, { id: "", kind: "line" }, rect()]).map((o) => o.id),
    ).toEqual(["rect"]);
  });
});

describe("timed paths and tracks on the recording clock", () => {
  // One finished pause of a second, shared by the path and track cases.
  const pauses = [{ startedUnixMs: 5000, endedUnixMs: 6000 }];
  // In the pause case the pen goes down at 4900 and lifts at 5100, which reaches into the pause
  // starting at 5000, so the whole path is refused rather than trimmed.
  it.each([
    {
      case: "a clean stroke",
      penDown: 1000,
      path: [
        { x: 0, y: 0, dtMs: 0 },
        { x: 1, y: 1, dtMs: 200 },
      ],
      ok: true,
    },
    { case: "one sample", penDown: 1000, path: [{ x: 0, y: 0, dtMs: 0 }], ok: false },
    {
      case: "time going back",
      penDown: 1000,
      path: [
        { x: 0, y: 0, dtMs: 50 },
        { x: 1, y: 1, dtMs: 10 },
      ],
      ok: false,
    },
    {
      case: "a pause during the stroke",
      penDown: 4900,
      path: [
        { x: 0, y: 0, dtMs: 0 },
        { x: 1, y: 1, dtMs: 200 },
      ],
      ok: false,
    },
    {
      case: "a non-finite point",
      penDown: 1000,
      path: [
        { x: Number.NaN, y: 0, dtMs: 0 },
        { x: 1, y: 1, dtMs: 5 },
      ],
      ok: false,
    },
  ])("$case", ({ penDown, path, ok }) => {
    const result = recordingClockDrawPath(path, penDown, pauses, 10_000);
    expect(result === null).toBe(!ok);
  });

  it("puts a move track on the recording clock and refuses one from before the start", () => {
    const clock = { sessionStartUnixMs: 1000, pauseIntervals: pauses };
    // 7000 is 6000 ms after the session start at 1000, and the one-second pause is taken out,
    // leaving 5000.
    expect(recordingClockMoveTrack([{ dx: 0.1, dy: 0, atUnixMs: 7000 }], clock, 10_000)).toEqual([
      { tMs: 5000, dx: 0.1, dy: 0 },
    ]);
    // A sample at 500 precedes the session start, so the whole track is rejected instead of being
    // clamped to zero.
    expect(recordingClockMoveTrack([{ dx: 0.1, dy: 0, atUnixMs: 500 }], clock, 10_000)).toBeNull();
  });
});

describe("a recording's edit metadata", () => {
  const click = { id: "click-0", pressedAtMs: 1, releasedAtMs: 2, x: 0.5, y: 0.5 };
  it.each([
    { case: "nothing", annotations: [], clicks: [], keys: [] },
    { case: "clicks alone", annotations: [], clicks: [click], keys: ["clicks"] },
    {
      case: "ink and clicks",
      annotations: [rect()],
      clicks: [click],
      keys: ["schemaVersion", "operations", "annotations", "annotationLayer", "clicks"],
    },
  ])("with $case", ({ annotations, clicks, keys }) => {
    const metadata = recordingEditMetadataJson({
      annotations,
      clicks,
      referenceRevisionId: "rev",
      captureMode: "window",
    });
    // Compares the keys as an ordered list, so moving an assignment in the builder fails here even
    // when the content is the same.
    expect(Object.keys(metadata)).toEqual(keys);
    if (annotations.length > 0) {
      expect(metadata).toMatchObject({
        schemaVersion: 2,
        operations: ["video_annotation"],
        annotationLayer: {
          referenceRevisionId: "rev",
          timing: "recording_ms",
          coordinateSpace: "captured_surface_normalized",
          captureMode: "window",
        },
      });
    }
  });
});
