import { describe, expect, it } from "vitest";
import { finalPathFor, sampleKeyframeTimestamps } from "./finalized-capture-media";

describe("fallback keyframe instants", () => {
  it.each([
    { durationMs: 0, expected: [] },
    { durationMs: 2000, expected: [1000] },
    { durationMs: 2500, expected: [1250] },
    { durationMs: 2501, expected: [625, 1251, 1876] },
    { durationMs: 10_000, expected: [2500, 5000, 7500] },
    { durationMs: -5, expected: [] },
  ])("$durationMs ms gives $expected", ({ durationMs, expected }) => {
    expect(sampleKeyframeTimestamps(durationMs)).toEqual(expected);
  });
});

describe("the finished file of a capture", () => {
  it.each([
    { input: "/r/raw.webm", expected: { output: "/r/final.webm", extension: "webm" } },
    { input: "/r/raw.mp4", expected: { output: "/r/final.mp4", extension: "mp4" } },
    // The tool cannot read and write one file.
    { input: "/r/final.webm", expected: null },
    { input: "/r/final.mp4", expected: null },
  ])("$input", ({ input, expected }) => {
    expect(finalPathFor(input)).toEqual(expected);
  });
});
