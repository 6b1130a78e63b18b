/*
 * Checks trim and crop edits at two levels. The normalising functions are tested as plain calls on
 * numbers, including that feeding a result back in leaves it unchanged. The render service is then
 * run on a generated four-second video in a temp folder, partly with the real `MediaService` and
 * partly with spies or stubs in its place, to see which probes it makes and what it leaves on
 * disk. The render tests share that source and its `derivatives` folder, so files from one test
 * are still there for the next.
 */
import { readdir, readFile, writeFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { writeTestPatternVideo } from "../../../test/rig/test-pattern-video";
import { MediaService } from "../media/media-service";
import {
  MediaEditRenderService,
  clampMs,
  normalizeMediaEditSegments,
  normalizeMediaEditSpatialCrop,
} from "./index";
import { silentLogger } from "@zorvia/sdk";

describe("normalising kept spans", () => {
  // The arguments are `unknown` so that a case can pass text or null where a number belongs.
  const seg = (id: unknown, sourceStartMs: unknown, sourceEndMs: unknown) => ({
    id,
    sourceStartMs,
    sourceEndMs,
  });

  // Each row is a name, the requested spans and the expected spans for a 10000 ms source. An empty
  // result means no trim: -500 to 20000 is clamped to 0 to 10000, which is the whole source and
  // therefore gives no spans.
  it.each([
    [
      "overlapping spans merge under the first id",
      [seg("a", 0, 1000), seg("b", 500, 2000)],
      [seg("a", 0, 2000)],
    ],
    ["touching spans merge", [seg("a", 0, 1000), seg("b", 1000, 2000)], [seg("a", 0, 2000)]],
    ["the whole source is no trim", [seg("a", 0, 10000)], []],
    [
      "spans covering the source without a gap are no trim",
      [seg("b", 4000, 10000), seg("a", 0, 4000)],
      [],
    ],
    ["out-of-range spans are clamped", [seg("a", -500, 20000)], []],
    [
      "non-numbers and reversed spans are dropped",
      [seg("a", "x", null), seg("b", 5000, 4000), seg("c", 1, 2)],
      [seg("c", 1, 2)],
    ],
    [
      "blank ids take their position",
      [seg("a", 0, 1), seg("b", 5, 6), seg("  ", 100, 200)],
      [seg("a", 0, 1), seg("b", 5, 6), seg("segment_3", 100, 200)],
    ],
    [
      "spans are sorted by time",
      [seg("late", 8000, 9000), seg("early", 1000, 2000)],
      [seg("early", 1000, 2000), seg("late", 8000, 9000)],
    ],
  ])("%s", (_name, input, expected) => {
    const result = normalizeMediaEditSegments(input, 10000);
    expect(result).toEqual(expected);
    // Normalising again must change nothing, so spans that have already been through it can be
    // passed in as a new request.
    expect(normalizeMediaEditSegments(result, 10000)).toEqual(result);
  });

  it("gives no spans for an unknown duration and rounds half up when clamping", () => {
    // With a duration of 0 there is no range to hold the span to, so even a well-formed one is
    // dropped.
    expect(normalizeMediaEditSegments([seg("a", 0, 1000)], 0)).toEqual([]);
    expect([clampMs(1.5, 10), clampMs(Number.NaN, 10), clampMs(-3, 10), clampMs(99, 10)]).toEqual([
      2, 0, 0, 10,
    ]);
  });
});

describe("normalising the crop", () => {
  it("scales to the probed frame, stays inside it and is stable", () => {
    // The probed frame is half the reference, so both scales are 0.5. The left edge goes from 100
    // to 50 and the right edge from 300 to 150, giving a width of 100.
    const crop = normalizeMediaEditSpatialCrop(
      { x: 100, y: 50, width: 200, height: 100, sourceWidth: 640, sourceHeight: 480 },
      { width: 320, height: 240 },
    );
    expect(crop).toEqual({
      x: 50,
      y: 25,
      width: 100,
      height: 50,
      sourceWidth: 320,
      sourceHeight: 240,
    });
    // The result carries the probed frame as its own reference, so a second pass scales by 1. With
    // no probed frame the reference stands in for it, and the outcome is the same.
    expect(normalizeMediaEditSpatialCrop(crop, { width: 320, height: 240 })).toEqual(crop);
    expect(normalizeMediaEditSpatialCrop(crop, null)).toEqual(crop);

    // The right edge at 800 is held to 320 and the bottom at 700 to 240. The corner stays at 300,
    // 200, so the crop shrinks to 20 by 40 instead of moving.
    const overhanging = normalizeMediaEditSpatialCrop(
      { x: 300, y: 200, width: 500, height: 500, sourceWidth: 320, sourceHeight: 240 },
      { width: 320, height: 240 },
    );
    expect(overhanging).toEqual({
      x: 300,
      y: 200,
      width: 20,
      height: 40,
      sourceWidth: 320,
      sourceHeight: 240,
    });
  });

  // These leave by different exits: a missing crop, a rectangle equal to the frame after rounding,
  // a width of 0 rejected before any frame size is looked at, and a frame size that falls back to
  // 0.
  it.each([
    ["no crop", null, { width: 320, height: 240 }],
    [
      "the whole frame",
      { x: 0, y: 0, width: 320, height: 240, sourceWidth: 320, sourceHeight: 240 },
      { width: 320, height: 240 },
    ],
    [
      "a zero-sized rectangle",
      { x: 0, y: 0, width: 0, height: 10, sourceWidth: 320, sourceHeight: 240 },
      null,
    ],
    ["no frame size at all", { x: 1, y: 1, width: 10, height: 10 }, null],
  ])("gives none for %s", (_name, crop, dims) => {
    expect(normalizeMediaEditSpatialCrop(crop, dims)).toBeNull();
  });
});

describe("rendering edits", () => {
  let dir: TempDir;
  let source: string;
  const media = new MediaService({ log: silentLogger });
  const renderer = new MediaEditRenderService(media);

  // The source is encoded once for the whole group, since the renders only read it.
  beforeAll(async () => {
    dir = await makeTempDir("zorvia-edit-render-");
    source = path.join(dir.path, "rec", "source.mp4");
    await mkdir(path.dirname(source));
    writeTestPatternVideo(source, 4);
  });
  afterAll(() => dir.remove());

  // A function, because `source` is assigned in `beforeAll`, after this describe body has already
  // run.
  const recordingDir = () => path.dirname(source);
  // Lists work folders that a render failed to remove. It rejects when `derivatives` does not
  // exist, so call it only after something has created that folder.
  const leftovers = async () =>
    (await readdir(path.join(recordingDir(), "derivatives"))).filter((f) =>
      f.startsWith(".render-"),
    );

  it("renders two kept spans with a crop into one validated file and cleans up", async () => {
    // The later span comes first to show that the output follows source time. No duration is
    // given, so the service probes for it, and the 12-character id is long enough to name the
    // file.
    const result = await renderer.renderEdit({
      sourcePath: source,
      recordingDir: recordingDir(),
      outputId: "rev_12345678",
      segments: [
        { id: "b", sourceStartMs: 2500, sourceEndMs: 3500 },
        { id: "a", sourceStartMs: 0, sourceEndMs: 1000 },
      ],
      crop: { x: 0, y: 0, width: 160, height: 120, sourceWidth: 320, sourceHeight: 240 },
    });
    expect(result).toMatchObject({
      outputPath: path.join(recordingDir(), "derivatives", "rev_12345678.mp4"),
      resetToSource: false,
      segments: [
        { id: "a", sourceStartMs: 0, sourceEndMs: 1000 },
        { id: "b", sourceStartMs: 2500, sourceEndMs: 3500 },
      ],
      crop: { x: 0, y: 0, width: 160, height: 120, sourceWidth: 320, sourceHeight: 240 },
    });
    expect(result.previewPath).toBe(result.outputPath);
    // Two spans of 1000 ms should give about 2000 ms; the margins allow for frame and audio packet
    // boundaries.
    expect(result.renderedDurationMs).toBeGreaterThan(1700);
    expect(result.renderedDurationMs).toBeLessThan(2400);
    expect(result.outputBytes).toBeGreaterThan(0);
    // The frame size is read from the written file, because `result.crop` only repeats what was
    // requested of the tool.
    expect(await media.probeVideoDimensions(result.outputPath)).toEqual({
      width: 160,
      height: 120,
    });
    expect(await leftovers()).toEqual([]);
  });

  it("with the recording's duration known, starts no tool but the render itself", async () => {
    // The methods are bound because they are handed over without their instance and would
    // otherwise lose `this`. The spies count calls while the real work still happens.
    const counted = {
      probeDurationMs: vi.fn(media.probeDurationMs.bind(media)),
      probeVideoDimensions: vi.fn(media.probeVideoDimensions.bind(media)),
      renderVideoSpans: vi.fn(media.renderVideoSpans.bind(media)),
    };
    const result = await new MediaEditRenderService(counted).renderEdit({
      sourcePath: source,
      recordingDir: recordingDir(),
      outputId: "rev_known_dur",
      sourceDurationMs: 4000,
      segments: [{ id: "a", sourceStartMs: 1000, sourceEndMs: 3000 }],
    });
    expect(counted.renderVideoSpans).toHaveBeenCalledTimes(1);
    // Zero calls covers two places: the given 4000 ms replaces the source probe, and a duration
    // read from the output's header makes the fallback probe unnecessary.
    expect(counted.probeDurationMs).not.toHaveBeenCalled();
    expect(counted.probeVideoDimensions).not.toHaveBeenCalled();
    // The duration read from the file's header agrees with the video tool's probe.
    const probed = await media.probeDurationMs(result.outputPath);
    expect(Math.abs(result.renderedDurationMs - probed)).toBeLessThanOrEqual(50);
    expect(result.renderedDurationMs).toBeGreaterThan(1700);
  });

  it("answers a reset without touching the disk when the edit keeps everything", async () => {
    // The span 0 to 4000 covers the whole source, so it normalises to no spans. With no crop
    // either, the service returns before it creates a folder.
    const result = await renderer.renderEdit({
      sourcePath: source,
      recordingDir: path.join(dir.path, "untouched"),
      sourceDurationMs: 4000,
      segments: [{ id: "all", sourceStartMs: 0, sourceEndMs: 4000 }],
    });
    expect(result).toEqual({
      outputPath: "",
      previewPath: "",
      renderedDurationMs: 0,
      outputBytes: 0,
      segments: [],
      crop: null,
      resetToSource: true,
    });
    // The folder was never created, so reading it must fail.
    await expect(readdir(path.join(dir.path, "untouched"))).rejects.toThrow();
    // An empty span list is the same reset as the full span above, but the queue's entry point
    // turns it into an error.
    await expect(
      renderer.renderQueuedEdit({
        sourcePath: source,
        recordingDir: path.join(dir.path, "untouched"),
        sourceDurationMs: 4000,
        segments: [],
      }),
    ).rejects.toThrow("The queued media edit no longer changes the source video.");
  });

  it("renders a crop-only edit of an unprobeable source to its end as active.mp4", async () => {
    const spy = {
      // Only the source's probe fails; the result's probe works.
      probeDurationMs: vi.fn((file: string) =>
        file === source ? Promise.reject(new Error("probe failed")) : media.probeDurationMs(file),
      ),
      probeVideoDimensions: vi.fn(async () => null),
      renderVideoSpans: vi.fn(media.renderVideoSpans.bind(media)),
    };
    // The failed probe leaves a duration of 0, and the missing frame size makes the crop use its
    // own 320 by 240 reference. The id `short` has 5 characters, under the minimum of 8, so the
    // name falls back to `active.mp4`.
    const result = await new MediaEditRenderService(spy).renderEdit({
      sourcePath: source,
      recordingDir: recordingDir(),
      outputId: "short",
      segments: [],
      crop: { x: 10, y: 10, width: 100, height: 100, sourceWidth: 320, sourceHeight: 240 },
    });
    expect(path.basename(result.outputPath)).toBe("active.mp4");
    expect(spy.renderVideoSpans).toHaveBeenCalledTimes(1);
    // The third argument holds the spans. With an unknown duration the end would be 0, so
    // `encodeToEnd` is what asks for the rest of the video.
    expect(spy.renderVideoSpans.mock.calls[0]?.[2]).toMatchObject([
      { sourceStartMs: 0, encodeToEnd: true },
    ]);
    expect(result.renderedDurationMs).toBeGreaterThan(3500);
  });

  it("fails without leaving files behind or changing an earlier derivative", async () => {
    const derivative = path.join(recordingDir(), "derivatives", "keep_1234.mp4");
    // `derivatives` already exists from the earlier renders; this test does not create it. The id
    // used below resolves to this same file name.
    await writeFile(derivative, "earlier render");
    const failing = {
      probeDurationMs: async () => 4000,
      probeVideoDimensions: async () => ({ width: 320, height: 240 }),
      // Writes part of a file before throwing, so the work folder has something in it to clean up.
      renderVideoSpans: async (_input: string, output: string) => {
        await writeFile(output, "partial");
        throw new Error("ffmpeg exited with code 1: broken");
      },
    };
    const request = {
      sourcePath: source,
      recordingDir: recordingDir(),
      outputId: "keep_1234",
      segments: [{ id: "a", sourceStartMs: 0, sourceEndMs: 1000 }],
    };
    await expect(new MediaEditRenderService(failing).renderEdit(request)).rejects.toThrow(
      "ffmpeg exited with code 1: broken",
    );
    const empty = {
      ...failing,
      // Tells the rendered file from the source by its work name, so the source keeps a usable
      // duration and only the result looks empty.
      probeDurationMs: async (file: string) => (file.endsWith("active.tmp.mp4") ? 0 : 4000),
      // The tool reports success here but leaves 0 bytes, which the size check turns into the
      // validation error.
      renderVideoSpans: async (_input: string, output: string) => {
        await writeFile(output, "");
        return output;
      },
    };
    await expect(new MediaEditRenderService(empty).renderEdit(request)).rejects.toThrow(
      "Rendered media derivative could not be validated.",
    );
    // Both failures happen before the rename, the only step that replaces an earlier derivative,
    // so its content must be intact.
    expect(await readFile(derivative, "utf8")).toBe("earlier render");
    expect(await leftovers()).toEqual([]);
  });
});
