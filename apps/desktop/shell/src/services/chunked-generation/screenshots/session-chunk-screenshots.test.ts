/*
 * Runs both screenshot preparations against real files in a temporary folder. Session shots are
 * checked for window, order, scaling and caps, with a fake image source where exact byte sizes
 * matter. The video path runs the real ffmpeg, which must be on the PATH, and is checked for rate
 * clamping, forced frames, warnings and removal of its work folder.
 */
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { SharpImageCodec, type HostImage } from "@zorvia/desktop-host";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FrameImages } from "./live-chunk-screenshots";
import { writeTestPatternVideo } from "../../../../test/rig/test-pattern-video";
import { prepareChunkScreenshots, resolveScreenshotPlan } from "./screenshot-mode-preparation";
import { prepareSessionChunkScreenshots } from "./session-chunk-screenshots";
import type { SessionShotRecord } from "./session-shots";

let dir: string;
const images = new SharpImageCodec();

// The files made here are shared by the tests below, so a test that changed one would affect the
// others.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "zorvia-session-shots-"));
  const canvas = createCanvas(1600, 900);
  const context = canvas.getContext("2d");
  context.fillStyle = "#336699";
  context.fillRect(0, 0, 1600, 900);
  await writeFile(path.join(dir, "wide.jpg"), await canvas.encode("jpeg", 80));
  // Plain text under a .jpg name: reading the file works, but decoding it as an image fails.
  await writeFile(path.join(dir, "broken.jpg"), "not a jpeg");
  writeTestPatternVideo(path.join(dir, "chunk.mp4"), 3);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The id "broken" selects the undecodable file; any other id points to the wide picture. A twin
 * exists only when an annotated path is given.
 */
const shot = (
  id: string,
  timestampMs: number,
  annotatedPath: string | null = null,
): SessionShotRecord => ({
  id,
  path: path.join(dir, id === "broken" ? "broken.jpg" : "wide.jpg"),
  timestampMs,
  annotatedPath,
  inputId: null,
  mediaAssetId: null,
  cleanRevisionId: null,
  bakedRevisionId: null,
});

describe("prepareSessionChunkScreenshots", () => {
  it("sends the shots of the window clean, then each twin, scaled to 1024 px", async () => {
    const prep = await prepareSessionChunkScreenshots(
      [
        shot("before", 9_999),
        shot("s1", 12_340, path.join(dir, "wide.jpg")),
        shot("s2", 15_000),
        shot("after", 70_000),
      ],
      { startSec: 10, endSec: 70 },
      images,
    );
    // 12,340 ms less the 10 s start is 2.34, expected as 2.3. The shot at 70,000 ms sits exactly
    // on the window end and is left out.
    expect(prep.screenshots.map((s) => [s.localSeconds, s.manual, s.annotated])).toEqual([
      [2.3, true, undefined],
      [2.3, true, true],
      [5, true, undefined],
    ]);
    // A twin shares the seq of its clean shot, so the two can be matched up.
    expect(prep.summary.map((e) => [e.seq, e.reason, e.annotated])).toEqual([
      [0, "manual", undefined],
      [0, "manual", true],
      [1, "manual", undefined],
    ]);
    const sent = await images.fromBytes(Buffer.from(prep.screenshots[0]!.imageBase64, "base64"));
    // 1600 × 900 scaled by 0.64 gives 1024 × 576.
    expect(sent.getSize()).toEqual({ width: 1024, height: 576 });
    expect(prep.warnings).toEqual([]);
  });

  it("keeps the last twelve shots and drops unreadable shots and twins with their warnings", async () => {
    const many = Array.from({ length: 14 }, (_, i) => shot(`s${i}`, i * 1000));
    // Both replacements sit among the last twelve, so the cap does not remove them before they are
    // read.
    many[13] = shot("broken", 13_000);
    many[12] = shot("s12", 12_000, path.join(dir, "broken.jpg"));
    const prep = await prepareSessionChunkScreenshots(many, { startSec: 0, endSec: 60 }, images);
    expect(prep.warnings).toEqual([
      "2 oldest shot(s) over the per-chunk cap — dropped",
      "shot s12 annotated bake unreadable — sending it clean",
      "shot broken unreadable — dropped",
    ]);
    // Shots 0 and 1 fall to the cap and shot 13 cannot be decoded, which leaves eleven. Shot 12
    // loses only its twin and still goes out clean.
    expect(prep.screenshots.map((s) => s.localSeconds)).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
  });

  /** Fixed-size JPEG bytes per file, to reach the caps without large files. */
  const sized = (bytesByFile: Record<string, number>): FrameImages => {
    const image = (bytes: number): HostImage => ({
      isEmpty: () => false,
      getSize: () => ({ width: 100, height: 100 }),
      // Resizing keeps the byte count, so a smaller picture cannot slip under a cap and the sizes
      // in the table hold.
      resize: async () => image(bytes),
      toJpeg: async () => new Uint8Array(bytes),
      toPng: async () => new Uint8Array(),
      toDataUrl: async () => "",
      toBitmap: async () => new Uint8Array(),
    });
    return {
      fromPath: async () => image(0),
      // The text inside the file is the key: a file containing "twin" yields an image of the size
      // listed under twin. Unknown text gives 0 bytes.
      fromBytes: async (data: Uint8Array) => image(bytesByFile[Buffer.from(data).toString()] ?? 0),
    };
  };

  it.each([
    {
      name: "a twin over the per-image cap is left out",
      files: { clean: 1000, twin: 400_000 },
      shots: 1,
      wantImages: 1,
      wantWarnings: ["shot s0 annotated bake exceeds the per-image cap — sending it clean"],
    },
    {
      name: "the oldest shots go first when the call is over budget",
      files: { clean: 370_000, twin: 370_000 },
      shots: 5,
      wantImages: 6,
      wantWarnings: ["shot s0 trimmed for the payload cap", "shot s1 trimmed for the payload cap"],
    },
  ])("$name", async ({ files, shots, wantImages, wantWarnings }) => {
    const cleanFile = path.join(dir, "clean.txt");
    const twinFile = path.join(dir, "twin.txt");
    await writeFile(cleanFile, "clean");
    await writeFile(twinFile, "twin");
    // Every shot reads the same two files and differs only in id and time, so the warnings show
    // which ones were trimmed.
    const list = Array.from({ length: shots }, (_, i) => ({
      ...shot(`s${i}`, i * 1000, twinFile),
      path: cleanFile,
    }));
    const prep = await prepareSessionChunkScreenshots(
      list,
      { startSec: 0, endSec: 60 },
      sized(files),
    );
    // In the second case five shots with twins make ten images. Trimming s0 and s1 removes four,
    // because a shot leaves together with its twin, and six remain.
    expect(prep.screenshots).toHaveLength(wantImages);
    expect(prep.warnings).toEqual(wantWarnings);
  });
});

describe("prepareChunkScreenshots", () => {
  it.each([
    { sampleFps: 10, wantSampled: 12 },
    { sampleFps: 0.1, wantSampled: 1 },
  ])(
    "samples at the clamped rate for a plan of $sampleFps fps and removes its work folder",
    async ({ sampleFps, wantSampled }) => {
      // Each rate gets its own folder, since the function deletes the one it is given.
      const work = path.join(dir, `work-${sampleFps}`);
      const result = await prepareChunkScreenshots(
        "ffmpeg",
        path.join(dir, "chunk.mp4"),
        3,
        [],
        { sampleFps },
        work,
      );
      // The 10 fps plan is clamped to 4, so 3 s give 12 frames. The 0.1 fps plan is raised to
      // 0.25, one frame every 4 s, so only the first fits.
      expect(result.sampledFrames).toBe(wantSampled);
      expect(result.warnings).toEqual([]);
      expect(result.screenshots[0]!.localSeconds).toBe(0);
      expect(result.screenshots.every((s) => s.annotationAdjacent === undefined)).toBe(true);
      // Listing the folder must fail, which shows that it is gone and not merely emptied.
      await expect(readdir(work)).rejects.toThrow();
    },
  );

  it("adds forced frames at annotation seconds, clamped to the chunk", async () => {
    const result = await prepareChunkScreenshots(
      "ffmpeg",
      path.join(dir, "chunk.mp4"),
      2.9,
      [1.25, 9],
      { sampleFps: 0.25 },
      path.join(dir, "work-forced"),
    );
    // At 0.25 fps only the frame at 0 is sampled, so the other two come from the annotation
    // seconds. Second 9 is clamped to 2.9 − 0.05 = 2.85.
    expect(result.screenshots.map((s) => [s.localSeconds, s.annotationAdjacent])).toEqual([
      [0, undefined],
      [1.25, true],
      [2.85, true],
    ]);
    const jpeg = Buffer.from(result.screenshots[1]!.imageBase64, "base64");
    // A JPEG stream starts with the marker bytes FF D8, so this shows that a real picture was
    // encoded.
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it("warns and sends nothing for a missing chunk file or a tool that does not run", async () => {
    const missing = path.join(dir, "gone.mp4");
    const work = path.join(dir, "work-missing");
    expect(await prepareChunkScreenshots("ffmpeg", missing, 3, [], undefined, work)).toEqual({
      screenshots: [],
      sampledFrames: 0,
      warnings: [`chunk file missing on disk (${missing}) — sending no screenshots`],
    });
    // The folder is created before the check for the chunk file, so the early return has to remove
    // it too.
    await expect(readdir(work)).rejects.toThrow();
    const broken = await prepareChunkScreenshots(
      path.join(dir, "no-such-ffmpeg"),
      path.join(dir, "chunk.mp4"),
      3,
      [1],
      undefined,
      path.join(dir, "work-broken"),
    );
    expect(broken.screenshots).toEqual([]);
    // One warning per step shows that a tool that cannot start counts as a failed run. An
    // exception would have skipped the annotation step and left a single "screenshot prep error"
    // instead.
    expect(broken.warnings).toEqual([
      "frame sampling failed: ",
      "annotation frame at 1.0s could not be extracted",
    ]);
  });

  it("fills the plan's defaults", () => {
    expect(resolveScreenshotPlan({ maxShots: 3 })).toEqual({
      sampleFps: 1,
      diffThreshold: 6,
      keepAliveSec: 3,
      maxShots: 3,
    });
  });
});
