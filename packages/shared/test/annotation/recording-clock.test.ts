/*
 * Checks the conversion between display time in a trimmed recording and time in its source, then
 * two consumers of recording geometry: timeline tick fractions and the letterbox rectangle. Tables
 * pin the boundaries by hand, and a property test makes the round trip over generated segment
 * lists. The clock tests and one tick test share the same trimmed metadata, so changing its
 * segments changes expected values in both.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  annotationTimelineMarkerFractions,
  containedVideoRect,
  mapVideoDerivativeTimestampToSource,
  mapVideoSourceTimestampToDerivative,
  type AnnotationObject,
} from "../../src/index";

/**
 * Keeps 2000 ms and then 1000 ms, so display time runs from 0 to 3000 and source 3000 to 5000 is
 * cut out.
 */
const trimmed = {
  temporalSegments: [
    { id: "a", sourceStartMs: 1000, sourceEndMs: 3000 },
    { id: "b", sourceStartMs: 5000, sourceEndMs: 6000 },
  ],
};

describe("clock mapping", () => {
  // Display 2500 is 500 ms into the second segment, hence 5500. Values outside the range clamp to
  // the first start or last end. Rounding comes before the segment choice: 1999.5 becomes 2000 and
  // opens the second segment, while 1999.4 stays in the first as 2999.
  it.each([
    [0, 1000],
    [2500, 5500],
    [3000, 6000],
    [9000, 6000],
    [-40, 1000],
    [1999.5, 5000],
    [1999.4, 2999],
  ])("display %d maps to source %d", (display, source) => {
    expect(mapVideoDerivativeTimestampToSource(display, trimmed)).toBe(source);
  });

  // This direction does not clamp: a source time in the gap or outside the kept range gives null.
  // The end of the last segment still counts, so 6000 gives 3000 but 6001 gives null.
  it.each([
    [4000, null],
    [5500, 2500],
    [6000, 3000],
    [500, null],
    [6001, null],
    [1000.5, 1],
    [-1, null],
  ])("source %d maps to display %s", (source, display) => {
    expect(mapVideoSourceTimestampToDerivative(source, trimmed)).toBe(display);
  });

  // Zero-length and infinite segments count as malformed. When nothing usable remains, both
  // directions only round to whole milliseconds.
  it.each([
    ["no segments", {}],
    ["an empty list", { temporalSegments: [] }],
    ["a list that is not an array", { temporalSegments: "x" }],
    [
      "only malformed entries",
      {
        temporalSegments: [
          null,
          "seg",
          { sourceStartMs: "abc", sourceEndMs: 10 },
          { sourceStartMs: 100, sourceEndMs: 100 },
          { sourceStartMs: 0, sourceEndMs: Infinity },
        ],
      },
    ],
    ["metadata that is not an object", null],
  ])("treats %s as untrimmed both ways", (_label, metadata) => {
    expect(mapVideoDerivativeTimestampToSource(1234.4, metadata)).toBe(1234);
    expect(mapVideoSourceTimestampToDerivative(1234.5, metadata)).toBe(1235);
  });

  // Summed blindly, the reversed entry would add -8 ms and shift everything after it.
  it("passes over a malformed entry among usable ones without adding duration", () => {
    const metadata = {
      temporalSegments: [
        trimmed.temporalSegments[0],
        { sourceStartMs: 9, sourceEndMs: 1 },
        trimmed.temporalSegments[1],
      ],
    };
    expect(mapVideoDerivativeTimestampToSource(2500, metadata)).toBe(5500);
    expect(mapVideoSourceTimestampToDerivative(5500, metadata)).toBe(2500);
  });

  const segmentList = fc
    .array(fc.tuple(fc.nat(5000), fc.integer({ min: 1, max: 5000 })), {
      minLength: 1,
      maxLength: 6,
    })
    .map((pairs) => {
      // Ascending, non-overlapping kept ranges with gaps between them.
      let cursor = 0;
      // For example, the pairs [100, 50] and [0, 20] give 100 to 150 and 150 to 170; a gap of 0
      // makes neighbours touch.
      return pairs.map(([gap, length], i) => {
        const start = cursor + gap;
        cursor = start + length;
        return { id: `s${i}`, sourceStartMs: start, sourceEndMs: start + length };
      });
    });
  test.prop([segmentList, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })])(
    "maps kept footage there and back to the same moment",
    (segments, where) => {
      const metadata = { temporalSegments: segments };
      const total = segments.reduce((sum, s) => sum + s.sourceEndMs - s.sourceStartMs, 0);
      // A whole millisecond from 0 to total - 1, because the mapping rounds and a fractional start
      // could not come back unchanged.
      const display = Math.floor(where * total);
      const source = mapVideoDerivativeTimestampToSource(display, metadata);
      expect(mapVideoSourceTimestampToDerivative(source, metadata)).toBe(display);
      expect(
        mapVideoDerivativeTimestampToSource(
          mapVideoSourceTimestampToDerivative(source, metadata)!,
          metadata,
        ),
      ).toBe(source);
    },
  );
});

describe("timeline ticks", () => {
  // The extra fields are spread last, so a test can replace the time range or set it to undefined.
  const at = (
    id: string,
    startMs: number,
    extra: Partial<AnnotationObject> = {},
  ): AnnotationObject =>
    ({
      id,
      kind: "focus",
      color: "#000",
      region: { x: 0, y: 0, width: 1, height: 1 },
      timeRangeMs: { startMs, endMs: startMs + 100 },
      ...extra,
    }) as AnnotationObject;

  // Over 10,000 ms, 1050 lies 0.005 after the tick at 1000 and is dropped. 1120 is measured from
  // that kept tick, not from the dropped one, so its distance is 0.012 and it stays.
  it.each([
    ["collapses against the last kept tick", [1000, 1050, 1120], [0.1, 0.112]],
    ["drops a tick under the gap", [1000, 1090], [0.1]],
    ["sorts ticks", [5000, 1000], [0.1, 0.5]],
  ])("%s", (_label, starts, fractions) => {
    const objects = starts.map((s, i) => at(`o${i}`, s));
    const ticks = annotationTimelineMarkerFractions(objects, {}, 10_000);
    expect(ticks).toHaveLength(fractions.length);
    ticks.forEach((tick, i) => expect(tick).toBeCloseTo(fractions[i]!, 12));
  });

  it("places a tick at pen-down and skips trimmed, never-visible and still-image marks", () => {
    const objects = [
      at("pen", 2000, { penDownMs: 1500 }),
      at("cut", 4000),
      at("never", 1200, { timeRangeMs: { startMs: 1200, endMs: 1200 } }),
      at("still", 0, { timeRangeMs: undefined }),
    ];
    // Pen-down at 1500 is display 500, hence 500 / 3000; the mark at 4000 falls in the cut.
    expect(annotationTimelineMarkerFractions(objects, trimmed, 3000)).toEqual([500 / 3000]);
    expect(annotationTimelineMarkerFractions(objects, trimmed, 0)).toEqual([]);
  });
});

describe("letterbox fit", () => {
  // A 1600 x 900 video scales by 0.25 to 400 x 225, and the spare 175 is halved into 87.5 on each
  // side. A zero or NaN size gives null.
  it.each([
    [400, 400, 1600, 900, { x: 0, y: 87.5, width: 400, height: 225 }],
    [400, 400, 900, 1600, { x: 87.5, y: 0, width: 225, height: 400 }],
    [400, 400, 0, 900, null],
    [400, Number.NaN, 1600, 900, null],
  ])("%d x %d box, %d x %d video", (bw, bh, vw, vh, rect) => {
    expect(containedVideoRect(bw, bh, vw, vh)).toEqual(rect);
  });
});
