/*
 * Checks how times become percentages of the visible part of the timeline, and when the zoom
 * buttons are disabled. The views have round lengths, so the expected numbers can be worked out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { keptSegmentEntries, markerAt, selectionBox } from "./trim-timeline-geometry";
import { timelineZoomModel } from "./timeline-zoom-model";

const segments = [
  { id: "segment_1", sourceStartMs: 0, sourceEndMs: 4000 },
  { id: "segment_2", sourceStartMs: 6000, sourceEndMs: 10_000 },
  { id: "segment_3", sourceStartMs: 11_000, sourceEndMs: 20_000 },
];

describe("timeline geometry", () => {
  it("draws the segments in view, with handles only for edges inside it", () => {
    // A view of 10 s, so 100 ms is one percent of its width.
    const view = { startMs: 2000, endMs: 12_000 };
    const entries = keptSegmentEntries(
      segments,
      view,
      { startMs: 6000, endMs: 10_001 },
      {
        segmentId: "segment_2",
        edge: "end",
      },
    );
    // The first segment is visible from 2000 to 4000, hence 20 percent. The second begins 4000 ms
    // into the view, at 40. The third shows just its first 1000 ms, starting at 90.
    expect(entries.map((e) => [e.id, e.index, e.leftPercent, e.widthPercent])).toEqual([
      ["segment_1", 0, 0, 20],
      ["segment_2", 1, 40, 40],
      ["segment_3", 2, 90, 10],
    ]);
    expect(entries[0]).toMatchObject({
      startHandleVisible: false,
      clampedStart: true,
      endHandleVisible: true,
    });
    // The selection ends at 10 001 and the segment at 10 000; a difference of one millisecond
    // still counts as selected.
    expect(entries[1]).toMatchObject({ selected: true, endActive: true, startActive: false });
    expect(entries[2]).toMatchObject({
      startHandleVisible: true,
      endHandleVisible: false,
      clampedEnd: true,
    });
  });

  it("draws no selection when empty and markers only inside the view", () => {
    const view = { startMs: 0, endMs: 10_000 };
    expect(selectionBox({ startMs: 500, endMs: 500 }, view)).toBeNull();
    // The visible part is 8000–10 000. The cut-off end shows up in `clampedEnd`, not as a width
    // beyond the view.
    expect(selectionBox({ startMs: 8000, endMs: 14_000 }, view)).toEqual({
      leftPercent: 80,
      widthPercent: 20,
      clampedStart: false,
      clampedEnd: true,
    });
    expect(markerAt(12_000, view)).toBeNull();
    expect(markerAt(2500, view)).toEqual({ leftPercent: 25 });
  });
});

describe("timelineZoomModel", () => {
  const noop = () => undefined;
  it("disables zoom out fully out, zoom in fully in, and both while saving", () => {
    const out = timelineZoomModel(24_000, { startMs: 0, endMs: 24_000 }, false, noop, noop);
    expect([out.zoomLevel, out.zoomOutDisabled, out.zoomInDisabled]).toEqual([1, true, false]);
    // 24 000 ms over a 1000 ms view gives level 24, where zooming in ends for this recording.
    const inside = timelineZoomModel(24_000, { startMs: 0, endMs: 1000 }, false, noop, noop);
    expect([inside.zoomLevel, inside.zoomOutDisabled, inside.zoomInDisabled]).toEqual([
      24,
      false,
      true,
    ]);
    // This view lies between the two extremes, so it is the saving flag that disables both
    // buttons.
    const saving = timelineZoomModel(24_000, { startMs: 0, endMs: 4000 }, true, noop, noop);
    expect([saving.disabled, saving.zoomOutDisabled, saving.zoomInDisabled]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
