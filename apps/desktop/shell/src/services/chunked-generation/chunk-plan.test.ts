/*
 * Pins the chunk arithmetic to worked tables, mostly for one plan: 60-second chunks, 5 seconds of
 * overlap and a 15-second ramp, which gives a grid of 5-second segments. The suites go from
 * validating and building a plan to mapping chunks, segments and seconds onto each other, then to
 * final ranges and chunk counts. The last suite checks caption times, the plan override string and
 * the switches read from an environment object passed in.
 */
import { describe, expect, it } from "vitest";
import { CHUNKED_GENERATION_CONFIG } from "./chunked-generation-config";
import {
  chunkCompletedBySegment,
  chunkWindowSuperseded,
  computePlan,
  expectedChunkCount,
  finalSegmentRange,
  fmtMMSS,
  gcdInt,
  nominalChunkRange,
  parseChunkPlanEnv,
  remnantFinalSegmentRange,
  segmentRangeForChunk,
  validateChunkConfig,
} from "./chunk-plan";
import { readChunkedGenerationEnv } from "./chunked-generation-env";

const DURATION = "Chunk duration must be between 5 and 120 seconds.";

describe("chunk plan validation", () => {
  // 4 and 121 sit just outside the inclusive limits. Ramps of 60 and 500 pass because a ramp not
  // shorter than the chunk counts as off, while 15 seconds of overlap against a 15-second ramp
  // fails because such a ramp would never advance.
  it.each([
    [[60, 5, 15], null],
    [[4, 0], DURATION],
    [[121, 5], DURATION],
    [[20, 20], "Overlap must be at least 0 and smaller than the chunk duration."],
    [[20, -1], "Overlap must be at least 0 and smaller than the chunk duration."],
    [[20, 5, 3], "Ramp chunk duration must be 0 (disabled) or at least 5 seconds."],
    [[20, 5, 7.5], "Ramp chunk duration must be whole seconds."],
    [[60, 15, 15], "Overlap must be smaller than the ramp chunk duration."],
    [[20.5, 5], "Chunk duration and overlap must be whole seconds."],
    [[60, 5, 60], null],
    [[60, 5, 500], null],
  ] satisfies [[number, number, number?], string | null][])("%j -> %s", (args, message) => {
    // A two-element row passes undefined here, so the default ramp of 0 applies.
    expect(validateChunkConfig(args[0], args[1], args[2])).toBe(message);
  });

  it("refuses to compute an invalid plan with the validation message", () => {
    expect(() => computePlan(20, 15, 15)).toThrow(
      "Overlap must be smaller than the ramp chunk duration.",
    );
  });
});

describe("computePlan", () => {
  it("gives the default plan with its ramp", () => {
    // The grid is the common divisor of 60, 55, 15 and 10, so 5 seconds. Ramp windows start at 0,
    // 10, 20, 30 and 40, and the last ends at 55; one overlap back from there is 50, the start of
    // segment 10.
    expect(computePlan(60, 5, 15)).toEqual({
      durationSec: 60,
      overlapSec: 5,
      strideSec: 55,
      gSec: 5,
      segPerChunk: 12,
      stepSegs: 11,
      ramp: {
        chunkSec: 15,
        strideSec: 10,
        segPerChunk: 3,
        stepSegs: 2,
        count: 5,
        steadyFirstSeg: 10,
      },
    });
  });

  it.each([
    // [duration, overlap, ramp, grid, ramp count, steadyFirstSeg]
    [60, 0, 15, 15, 4, 4],
    [30, 10, 15, 5, 4, 4],
  ])("%i/%i/r%i: grid %i, %i ramp windows, steady from segment %i", (d, o, r, g, count, steady) => {
    // For 30/10/r15 the ramp advances 5 seconds at a time, so its windows end at 15, 20, 25 and
    // 30; the steady windows start at 30 - 10 = 20, which is segment 4.
    const plan = computePlan(d, o, r);
    expect(plan.gSec).toBe(g);
    expect(plan.ramp?.count).toBe(count);
    expect(plan.ramp?.steadyFirstSeg).toBe(steady);
  });

  it("has no ramp when it is off or not shorter than the duration", () => {
    for (const plan of [computePlan(60, 5), computePlan(60, 5, 60)]) {
      expect(plan.ramp).toBeUndefined();
      expect(nominalChunkRange(0, plan)).toEqual({ startSec: 0, endSec: 60 });
      expect(nominalChunkRange(3, plan)).toEqual({ startSec: 165, endSec: 225 });
    }
  });

  it("60/0/15 ends its ramp where the first steady window starts", () => {
    const plan = computePlan(60, 0, 15);
    expect([0, 1, 2, 3, 4].map((k) => nominalChunkRange(k, plan))).toEqual([
      { startSec: 0, endSec: 15 },
      { startSec: 15, endSec: 30 },
      { startSec: 30, endSec: 45 },
      { startSec: 45, endSec: 60 },
      { startSec: 60, endSec: 120 },
    ]);
  });

  it("keeps the config frozen", () => {
    expect(Object.isFrozen(CHUNKED_GENERATION_CONFIG.limits)).toBe(true);
    // A zero operand returns the other one. Fraction and sign are dropped first, so -12.7 counts
    // as 12, whose common divisor with 18 is 6.
    expect(gcdInt(12, 0)).toBe(12);
    expect(gcdInt(-12.7, 18)).toBe(6);
  });
});

describe("chunk and segment arithmetic", () => {
  const plan = computePlan(60, 5, 15);

  it("walks the default plan's table both ways", () => {
    // Columns are chunk, first segment, last segment, start second and end second. Chunk 4 is the
    // last ramp window and chunk 5 the first steady one; chunk 7 starts at segment 10 + 2 * 11 =
    // 32, second 160.
    const rows = [
      [0, 0, 2, 0, 15],
      [1, 2, 4, 10, 25],
      [4, 8, 10, 40, 55],
      [5, 10, 21, 50, 110],
      [6, 21, 32, 105, 165],
      [7, 32, 43, 160, 220],
      [13, 98, 109, 490, 550],
    ];
    for (const [k, first, last, start, end] of rows) {
      expect(segmentRangeForChunk(k!, plan)).toEqual({ first, last });
      expect(nominalChunkRange(k!, plan)).toEqual({ startSec: start, endSec: end });
      expect(chunkCompletedBySegment(last!, plan)).toBe(k);
    }
    // Segments between chunk ends must give null too. Segment 12 fits the ramp's step of 2 but
    // would be a sixth ramp window, so it must not appear.
    const completing = Array.from({ length: 50 }, (_, s) => s).filter(
      (s) => chunkCompletedBySegment(s, plan) !== null,
    );
    expect(completing).toEqual([2, 4, 6, 8, 10, 21, 32, 43]);
  });

  it("without a ramp only every stride's last segment completes a chunk", () => {
    const flat = computePlan(60, 5);
    expect(chunkCompletedBySegment(11, flat)).toBe(0);
    expect(chunkCompletedBySegment(22, flat)).toBe(1);
    expect(chunkCompletedBySegment(12, flat)).toBeNull();
    expect(chunkCompletedBySegment(3, flat)).toBeNull();
  });

  it("a 10-minute recording: regular chunks 0-13, then the final chunk", () => {
    expect(nominalChunkRange(13, plan)).toEqual({ startSec: 490, endSec: 550 });
    // Ten minutes end at segment 119, one short of completing chunk 14, so segments 110 to 119 are
    // left to a final range. The remnant backs up one overlap segment to 109; the full window goes
    // back to 108.
    expect(chunkCompletedBySegment(120, plan)).toBe(14);
    expect(remnantFinalSegmentRange(119, 109, plan)).toEqual({ first: 109, last: 119 });
    expect(finalSegmentRange(119, plan)).toEqual({ first: 108, last: 119 });
    expect(finalSegmentRange(4, plan)).toEqual({ first: 0, last: 4 });
  });

  it("remnant ranges", () => {
    expect(remnantFinalSegmentRange(40, 40, plan)).toBeNull();
    expect(remnantFinalSegmentRange(40, 45, plan)).toBeNull();
    // A long gap never yields more than one steady window.
    expect(remnantFinalSegmentRange(100, 10, plan)).toEqual({ first: 89, last: 100 });
    const noOverlap = computePlan(60, 0, 15);
    expect(remnantFinalSegmentRange(22, 19, noOverlap)).toEqual({ first: 20, last: 22 });
  });

  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [2, 1],
    [7, 1],
    [15, 1],
    [32, 3],
    [37, 4],
    [60, 6],
    [600, 15],
    [3600, 70],
  ])("expectedChunkCount(%d) is %i", (total, count) => {
    expect(expectedChunkCount(total, plan)).toBe(count);
  });

  it("a queued chunk is superseded when a later one covers it from the covered edge", () => {
    const chunk = { startSec: 50, endSec: 110 };
    // With 0.05 seconds of slack, a start of 100.04 still meets the covered edge at 100 and an end
    // of 109.96 still reaches 110, while 100.1 and 109.9 miss.
    expect(chunkWindowSuperseded(chunk, { startSec: 100, endSec: 160 }, 100)).toBe(true);
    expect(chunkWindowSuperseded(chunk, { startSec: 100.04, endSec: 109.96 }, 100)).toBe(true);
    expect(chunkWindowSuperseded(chunk, { startSec: 100.1, endSec: 160 }, 100)).toBe(false);
    expect(chunkWindowSuperseded(chunk, { startSec: 90, endSec: 109.9 }, 100)).toBe(false);
  });
});

describe("caption times and overrides", () => {
  it.each([
    [65.4, "01:05"],
    [59.5, "01:00"],
    [3725, "1:02:05"],
    [-3, "00:00"],
    [0, "00:00"],
    [36000, "10:00:00"],
  ])("fmtMMSS(%d) = %s", (sec, text) => {
    expect(fmtMMSS(sec)).toBe(text);
  });

  it.each([
    [undefined, null],
    ["   ", null],
    [" 45/5 ", { durationSec: 45, overlapSec: 5 }],
    ["60/5/r15", { durationSec: 60, overlapSec: 5, rampChunkSec: 15 }],
    ["60-5", '"60-5" is not "<durationSec>/<overlapSec>[/r<rampChunkSec>]"'],
    ["60/5/15", '"60/5/15" is not "<durationSec>/<overlapSec>[/r<rampChunkSec>]"'],
    ["130/5", `${DURATION} ("130/5")`],
  ])("parseChunkPlanEnv(%j)", (raw, expected) => {
    expect(parseChunkPlanEnv(raw)).toEqual(expected);
  });

  it("reads the developer switches", () => {
    expect(readChunkedGenerationEnv({})).toEqual({
      plan: null,
      pipelineMode: "thread",
      shotCap: null,
      threadTextWindow: null,
      finalRemnant: true,
      templateFile: null,
      model: null,
      threadCache: true,
    });
    const set = readChunkedGenerationEnv({
      ZORVIA_CHUNKED_PIPELINE_MODE: "mp4",
      ZORVIA_CHUNKED_SHOT_CAP: "2.5",
      ZORVIA_CHUNKED_THREAD_TEXT_WINDOW: "off",
      ZORVIA_CHUNKED_FINAL_REMNANT: "False",
      ZORVIA_CHUNKED_MODEL: " m ",
      ZORVIA_CHUNKED_THREAD_CACHE: "off",
    });
    // The mode "mp4" reads as "video", a fractional cap is dropped to null, and "False" counts as
    // off despite its capital.
    expect(set).toMatchObject({
      pipelineMode: "video",
      shotCap: null,
      threadTextWindow: "off",
      finalRemnant: false,
      model: "m",
      threadCache: false,
    });
    expect(
      readChunkedGenerationEnv({
        ZORVIA_CHUNKED_SHOT_CAP: " 3 ",
        ZORVIA_CHUNKED_THREAD_TEXT_WINDOW: "4",
      }),
    ).toMatchObject({ shotCap: 3, threadTextWindow: 4 });
  });
});
