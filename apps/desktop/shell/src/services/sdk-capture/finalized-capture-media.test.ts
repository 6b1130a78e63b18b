/*
 * Covers three steps of finishing a capture: choosing fallback keyframe times from a duration,
 * naming the finished file, and remuxing into it. The first two are pure functions checked by
 * table. The remux runs against a fake tool in a real temporary folder, so the files left on disk
 * can be inspected.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { withTempDir } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import {
  finalPathFor,
  remuxCaptureFile,
  sampleKeyframeTimestamps,
  type CaptureMediaTool,
} from "./finalized-capture-media";

describe("fallback keyframe instants", () => {
  // Up to 2500 ms a single midpoint is used. At 2501 the quarters are 625.25, 1250.5 and 1875.75,
  // which round to 625, 1251 and 1876. A negative duration is treated as zero.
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

describe("the finishing remux", () => {
  // Writes half its output, then fails or finishes as told.
  function tool(fail: boolean): CaptureMediaTool {
    // Leaves a partial file before it throws, so the failing case has something to clean up.
    const remux = async (_input: string, output: string) => {
      await writeFile(output, "half");
      if (fail) throw new Error("ffmpeg exited with code 1");
      await writeFile(output, "whole");
      return output;
    };
    return { remuxWebmWithCues: remux, remuxMp4WithFaststart: remux } as CaptureMediaTool;
  }

  it("puts the finished file in place whole, and a failed run leaves nothing behind", async () => {
    await withTempDir(async (dir) => {
      const raw = path.join(dir, "raw.webm");
      await writeFile(raw, "raw");
      // The tool's own error must reach the caller after the cleanup.
      await expect(remuxCaptureFile(tool(true), raw, "webm")).rejects.toThrow("code 1");
      // Listing the folder also catches a leftover partial file, whose random name could not be
      // checked directly.
      expect(await readdir(dir)).toEqual(["raw.webm"]);
      const final = await remuxCaptureFile(tool(false), raw, "webm");
      expect(final).toBe(path.join(dir, "final.webm"));
      expect(await readFile(final, "utf8")).toBe("whole");
      // The raw capture is kept beside the finished file; the remux does not delete its input.
      expect((await readdir(dir)).sort()).toEqual(["final.webm", "raw.webm"]);
    });
  });
});
