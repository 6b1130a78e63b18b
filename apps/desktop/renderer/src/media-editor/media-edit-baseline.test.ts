/*
 * Pins how stored edit metadata becomes the editor's starting trim and crop, and how edits to them
 * are turned back into values to save. The cases use plain metadata objects and compare exact
 * milliseconds and pixels. They also cover framing the preview on a crop, dragging segment edges,
 * and when recorded ink may be replayed.
 */
import { describe, expect, it } from "vitest";
import {
  cropToSave,
  initialCropRect,
  initialSegments,
  mediaEditBaseline,
  moveSegmentEdge,
  recordedMarkup,
  trimPreviewFraming,
} from "./media-edit-baseline";

const seg = (id: string, sourceStartMs: number, sourceEndMs: number) => ({
  id,
  sourceStartMs,
  sourceEndMs,
});

describe("baseline", () => {
  it("starts untrimmed without stored segments, and reads a stored trim and crop", () => {
    expect(mediaEditBaseline({ key: "k", sourceDurationMs: 8000, editMetadataJson: {} })).toEqual({
      key: "k",
      segments: [seg("segment_1", 0, 8000)],
      crop: null,
      annotations: [],
    });
    // The stored list is out of order and its last entry has a numeric id and no end. The result
    // drops that entry, sorts the others by time and numbers their ids afresh.
    const stored = mediaEditBaseline({
      key: "k",
      sourceDurationMs: 8000,
      editMetadataJson: {
        temporalSegments: [seg("b", 5000, 6000), seg("a", 1000, 2000), { id: 3, sourceStartMs: 0 }],
        spatialCrop: { x: 10, y: 20, width: 300, height: 200, sourceWidth: 640, sourceHeight: 360 },
      },
    });
    expect(stored.segments).toEqual([seg("segment_1", 1000, 2000), seg("segment_2", 5000, 6000)]);
    expect(stored.crop).toEqual({
      x: 10,
      y: 20,
      width: 300,
      height: 200,
      sourceWidth: 640,
      sourceHeight: 360,
    });
  });

  it("waits for a duration before it fills in the whole source", () => {
    // With no duration known yet the list stays empty, rather than holding a segment of zero
    // length.
    expect(initialSegments([], 0)).toEqual([]);
    expect(initialSegments([], 5000)).toEqual([seg("segment_1", 0, 5000)]);
  });
});

describe("crop", () => {
  const frame = { width: 960, height: 540 };
  it("scales a crop stored for a larger source onto the decoded frame", () => {
    // The stored source is 1920 wide and the frame 960, so every value halves: x from 192 to 96,
    // width from 960 to 480.
    const crop = { x: 192, y: 108, width: 960, height: 540, sourceWidth: 1920, sourceHeight: 1080 };
    expect(initialCropRect(crop, frame)).toEqual({ x: 96, y: 54, width: 480, height: 270 });
    expect(initialCropRect(null, frame)).toEqual({ x: 0, y: 0, width: 960, height: 540 });
  });

  // In the last row, rounding alone would give x 701 and width 260, ending at 961 in a 960 px
  // frame; x moves back to 700 and the width stays.
  it.each([
    ["the full frame within a pixel is no crop", { x: 0.6, y: 0.4, width: 959, height: 539 }, null],
    [
      "whole pixels of the frame",
      { x: 100.4, y: 50.6, width: 300.5, height: 200.2 },
      { x: 100, y: 51, width: 301, height: 200, sourceWidth: 960, sourceHeight: 540 },
    ],
    [
      "a rectangle past the right edge is pulled back inside",
      { x: 700.7, y: 0, width: 259.6, height: 100 },
      { x: 700, y: 0, width: 260, height: 100, sourceWidth: 960, sourceHeight: 540 },
    ],
  ])("saves %s", (_name, rect, expected) => {
    expect(cropToSave(frame, rect, null)).toEqual(expected);
  });

  it("keeps the baseline crop when the video never gave a frame", () => {
    const baseline = { x: 1, y: 2, width: 3, height: 4, sourceWidth: 5, sourceHeight: 6 };
    // toBe checks identity: the baseline object itself comes back, not a rebuilt copy.
    expect(cropToSave(null, null, baseline)).toBe(baseline);
  });

  it("frames the preview on the crop outside crop mode", () => {
    const crop = { x: 240, y: 0, width: 480, height: 540, sourceWidth: 960, sourceHeight: 540 };
    // The crop is half the frame's width, so the video is drawn at 960 / 480 = 200% and shifted
    // left by 240 / 480 = 50% of the box.
    expect(trimPreviewFraming(crop, false, { width: 960, height: 540 })).toEqual({
      aspectRatio: "480 / 540",
      cropStyle: { width: "200%", height: "100%", left: "-50%", top: "0%" },
    });
    // In crop mode the whole picture is shown, so there is no crop style; without known dimensions
    // the aspect ratio falls back to 16 / 9.
    expect(trimPreviewFraming(crop, true, { width: null, height: null })).toEqual({
      aspectRatio: "16 / 9",
      cropStyle: null,
    });
  });
});

describe("moveSegmentEdge", () => {
  const list = [seg("segment_1", 1000, 3000), seg("segment_2", 5000, 8000)];
  // The 250 ms minimum is kept by stopping the dragged edge, not by moving the other one: 1000 +
  // 250 = 1250 for an end, 8000 - 250 = 7750 for a start. An end at 6000 lands inside the second
  // segment, so the two become 1000–8000.
  it.each([
    [
      "an end dragged onto its start keeps 250 ms",
      "segment_1",
      "end",
      1000,
      [
        [1000, 1250],
        [5000, 8000],
      ],
    ],
    [
      "a start dragged past its end keeps 250 ms",
      "segment_2",
      "start",
      9000,
      [
        [1000, 3000],
        [7750, 8000],
      ],
    ],
    [
      "an end dragged across the next segment merges them",
      "segment_1",
      "end",
      6000,
      [[1000, 8000]],
    ],
    [
      "an edge past the recording is clamped",
      "segment_2",
      "end",
      12_000,
      [
        [1000, 3000],
        [5000, 10_000],
      ],
    ],
  ] as const)("%s", (_name, id, edge, ms, expected) => {
    const moved = moveSegmentEdge(list, id, edge, ms, 10_000);
    // Ids are left out of the comparison; only the order and times of the segments are checked.
    expect(moved.map((s) => [s.sourceStartMs, s.sourceEndMs])).toEqual(expected);
  });
});

describe("recordedMarkup", () => {
  const ink = {
    schemaVersion: 2,
    annotations: [
      {
        id: "a",
        kind: "arrow",
        color: "#EF4444",
        strokeWidth: 0.01,
        from: { x: 0.1, y: 0.1 },
        to: { x: 0.4, y: 0.4 },
      },
    ],
  };
  it("replays ink only over an untrimmed, uncropped source", () => {
    expect(recordedMarkup(ink)?.annotations).toHaveLength(1);
    // A stored trim or crop alone is enough to make the result null, even though the ink is still
    // in the metadata.
    expect(recordedMarkup({ ...ink, temporalSegments: [seg("s", 0, 100)] })).toBeNull();
    expect(
      recordedMarkup({
        ...ink,
        spatialCrop: { x: 0, y: 0, width: 10, height: 10, sourceWidth: 20, sourceHeight: 20 },
      }),
    ).toBeNull();
    expect(recordedMarkup({})).toBeNull();
  });
});
