/*
 * Runs the live screenshot preparation over frame folders written to the temp directory. One group
 * uses a shared ten-second track of real JPEGs to check which frames are picked, how ink is burned
 * in and what happens to bad frames or empty windows. The other writes only a metadata track and
 * supplies fake images of chosen size and gray level, so the payload caps are reached without
 * encoding large pictures. The shared folder is made once, and the canvas override is cleared
 * after each test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { SharpImageCodec, type HostImage } from "@zorvia/desktop-host";
import type { AnnotationObject } from "@zorvia/shared";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setCanvasModuleForTests } from "./annotation-burn-in";
import type { AnnotationSpan } from "../chunk-context/annotation-spans";
import {
  frameFileName,
  prepareLiveChunkScreenshots,
  type FrameImages,
} from "./live-chunk-screenshots";

const images = new SharpImageCodec();
let framesDir: string;

async function writeJpeg(file: string, color: string, width = 1280, height = 720) {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  // A white box on the flat colour gives every frame the same bit of detail.
  context.fillStyle = "#ffffff";
  context.fillRect(40, 40, 200, 100);
  await writeFile(file, await canvas.encode("jpeg", 90));
}

// Ten seconds at 2 fps: gray for 5 s, then dark blue. Frame 7 is listed but has no file.
beforeAll(async () => {
  framesDir = await mkdtemp(path.join(tmpdir(), "zorvia-live-frames-"));
  // Twenty entries 500 ms apart, so frame n lies at n / 2 seconds and the last one at 9.5 s.
  const lines: string[] = [];
  for (let seq = 0; seq < 20; seq += 1) {
    const timestampMs = seq * 500;
    if (seq !== 7)
      await writeJpeg(path.join(framesDir, frameFileName(seq)), seq < 10 ? "#808080" : "#102060");
    lines.push(JSON.stringify({ seq, timestampMs, width: 1280, height: 720 }));
    // A second entry for frame 4 with a much later time; the first one has to win.
    if (seq === 4) lines.push(JSON.stringify({ seq: 4, timestampMs: 9_999 }));
  }
  // Lines a reader has to survive: valid JSON that is no frame entry, a blank line and, at the
  // very end, an entry cut off in the middle.
  lines.push("[1, 2]", "");
  await writeFile(
    path.join(framesDir, "metadata.jsonl"),
    `${lines.join("\n")}\n{"seq": 20, "times`,
  );
});

afterAll(() => rm(framesDir, { recursive: true, force: true }));
// The override is state shared by the whole module, so leaving it set would carry one test's
// canvas into the next.
afterEach(() => setCanvasModuleForTests(undefined));

const arrow: AnnotationObject = {
  id: "a1",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 6,
  from: { x: 0.2, y: 0.2 },
  to: { x: 0.8, y: 0.8 },
};
/**
 * The ink runs from 2.1 s to 8 s of the recording; the chunk starts at 0, so local and global
 * seconds agree here.
 */
const spans: AnnotationSpan[] = [{ annotation: arrow, startMs: 2_100, endMs: 8_000 }];
const chunk = { startSec: 0, endSec: 10 };

/**
 * Decodes the image that would be sent, so the size is the real one and not one taken from
 * metadata.
 */
async function sizeOf(base64: string) {
  return (await images.fromBytes(Buffer.from(base64, "base64"))).getSize();
}

describe("prepareLiveChunkScreenshots over a frames folder", () => {
  it("sends the first frame, changes, keep-alives and the forced frame with ink burned in, at most 1024 px", async () => {
    const prep = await prepareLiveChunkScreenshots({
      framesDir,
      chunk,
      forcedLocalSeconds: [2.1],
      annotationSpans: spans,
      images,
    });
    // Forcing 2.1 s gives frame 5 at 2.5 s, although frame 4 at 2 s is nearer, because frame 4
    // precedes the ink. Frame 10 is the switch to dark blue, and frame 16 follows 3 s later on an
    // unchanged screen. Frame 10 also falls within the ink's time yet is expected without it.
    expect(prep.summary.map((e) => [e.seq, e.localSeconds, e.reason, e.annotated])).toEqual([
      [0, 0, "first", undefined],
      [5, 2.5, "forced", true],
      [10, 5, "change", undefined],
      [16, 8, "keep-alive", undefined],
    ]);
    expect(prep.warnings).toEqual([]);
    expect(prep.screenshots.map((s) => [s.annotationAdjacent, s.annotated])).toEqual([
      [false, undefined],
      [true, true],
      [false, undefined],
      [false, undefined],
    ]);
    // 1280 × 720 scaled to a width of 1024 gives a height of 720 × 0.8 = 576.
    expect(await sizeOf(prep.screenshots[1]!.imageBase64)).toEqual({ width: 1024, height: 576 });
    expect(prep.summary[1]!.bytes).toBe(
      Math.round((prep.screenshots[1]!.imageBase64.length * 3) / 4),
    );

    // With the canvas overridden by null, the same call has to deliver its images without ink
    // instead of failing.
    setCanvasModuleForTests(null);
    const clean = await prepareLiveChunkScreenshots({
      framesDir,
      chunk,
      forcedLocalSeconds: [2.1],
      annotationSpans: spans,
      images,
    });
    expect(clean.screenshots[1]!.annotated).toBeUndefined();
    // Adjacency tells where the shot was taken, so it stays true even though no ink was burned in.
    expect(clean.screenshots[1]!.annotationAdjacent).toBe(true);
    expect(clean.screenshots[1]!.imageBase64).not.toBe(prep.screenshots[1]!.imageBase64);
    // A frame without ink must come out byte for byte the same in both runs.
    expect(clean.screenshots[0]!.imageBase64).toBe(prep.screenshots[0]!.imageBase64);
  });

  it("drops an unreadable frame with its warning and keeps the first timestamp of a repeated seq", async () => {
    // The window starts at 1 s, so frame 2 at 1 s becomes local second 0, and the forced local 2.5
    // s means 3.5 s of the recording.
    const prep = await prepareLiveChunkScreenshots({
      framesDir,
      chunk: { startSec: 1, endSec: 4 },
      forcedLocalSeconds: [2.5],
      annotationSpans: [],
      images,
    });
    // Local 2.5 s is frame 7, whose file is missing; frame 4 stays at 2 s, not at 9.999 s.
    expect(prep.warnings).toEqual(["frame 7 unreadable — dropped"]);
    expect(prep.summary.map((e) => [e.seq, e.localSeconds, e.reason])).toEqual([[2, 0, "first"]]);
  });

  it("returns nothing, with its warning, when no frame lies in the window or there is no track", async () => {
    const none = {
      screenshots: [],
      summary: [],
      warnings: ["no persisted frames cover this chunk window"],
    };
    const base = { forcedLocalSeconds: [], annotationSpans: [], images };
    // The track ends at 9.5 s, so a window from 30 s holds no frame. A folder that does not exist
    // gives the same answer and does not reject.
    expect(
      await prepareLiveChunkScreenshots({
        ...base,
        framesDir,
        chunk: { startSec: 30, endSec: 60 },
      }),
    ).toEqual(none);
    expect(
      await prepareLiveChunkScreenshots({ ...base, framesDir: "/nonexistent", chunk }),
    ).toEqual(none);
  });
});

/** Frames whose JPEG length and gray level the test chooses, to reach the payload caps cheaply. */
function sizedImages(frames: Record<number, { gray: number; jpegBytes: number }>): FrameImages {
  // Resizing returns the same gray level and byte count, so the size a test picks is the size that
  // reaches the caps. The bitmap has four bytes per pixel.
  const image = (gray: number, jpegBytes: number): HostImage => ({
    isEmpty: () => false,
    getSize: () => ({ width: 64, height: 36 }),
    resize: async () => image(gray, jpegBytes),
    toJpeg: async () => new Uint8Array(jpegBytes).fill(gray),
    toPng: async () => new Uint8Array(),
    toDataUrl: async () => "",
    toBitmap: async () => new Uint8Array(64 * 36 * 4).fill(gray),
  });
  return {
    fromPath: async (file: string) => {
      // Number ignores leading zeros, so a padded file name still finds its frame.
      const seq = Number(path.basename(file, ".jpg"));
      const frame = frames[seq]!;
      return image(frame.gray, frame.jpegBytes);
    },
    // These cases pass no ink, so nothing should need to decode bytes; a call here fails the test.
    fromBytes: async () => {
      throw new Error("not used");
    },
  };
}

/**
 * Writes metadata alone, with each entry's position as its seq. No JPEG files are needed, as the
 * fake images go by the file name and never open the path.
 */
async function withTrack(times: number[], run: (dir: string) => Promise<void>) {
  const dir = await mkdtemp(path.join(tmpdir(), "zorvia-budget-"));
  try {
    await writeFile(
      path.join(dir, "metadata.jsonl"),
      times.map((timestampMs, seq) => JSON.stringify({ seq, timestampMs })).join("\n"),
    );
    await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe("payload caps", () => {
  const big = 430_000; // 573,336 base64 characters: over the per-image cap
  const large = 360_000; // 480,000 base64 characters each

  // Nine images of 480,000 characters make 4,320,000, while eight make 3,840,000 and fit under the
  // cap, so one drop is enough. In the second case frames 1 and 5 each differ by 10 levels from
  // the frame before, and the earlier one is expected to go.
  it.each([
    {
      name: "an oversize image is dropped",
      frames: { 0: { gray: 0, jpegBytes: 100 }, 1: { gray: 100, jpegBytes: big } },
      forced: [],
      wantSeqs: [0],
      wantWarnings: ["frame 1 exceeds the per-image cap — dropped"],
    },
    {
      // Nine images of 480,000 characters exceed 3,900,000: the least-changed droppable goes first.
      name: "the least-changed droppable image goes first",
      frames: Object.fromEntries(
        [0, 10, 30, 60, 100, 110, 150, 200, 255].map((gray, seq) => [
          seq,
          { gray, jpegBytes: large },
        ]),
      ),
      forced: [],
      wantSeqs: [0, 2, 3, 4, 5, 6, 7, 8],
      wantWarnings: ["frame 1 trimmed for the payload cap"],
    },
    {
      name: "with only forced and first frames left, the last image goes",
      frames: Object.fromEntries(
        Array.from({ length: 9 }, (_, seq) => [seq, { gray: 0, jpegBytes: large }]),
      ),
      forced: [1, 2, 3, 4, 5, 6, 7, 8],
      wantSeqs: [0, 1, 2, 3, 4, 5, 6, 7],
      wantWarnings: ["frame 8 trimmed for the payload cap"],
    },
  ])("$name", async ({ frames, forced, wantSeqs, wantWarnings }) => {
    const count = Object.keys(frames).length;
    await withTrack(
      Array.from({ length: count }, (_, i) => i * 1000),
      async (dir) => {
        // Twenty shots are more than any case has frames, and a keep-alive of 100 s is longer than
        // the window, so neither affects the result. Only the payload caps can remove the frames
        // the cases expect to lose.
        const prep = await prepareLiveChunkScreenshots({
          framesDir: dir,
          chunk: { startSec: 0, endSec: count },
          forcedLocalSeconds: forced,
          annotationSpans: [],
          plan: { maxShots: 20, keepAliveSec: 100 },
          images: sizedImages(frames),
        });
        expect(prep.summary.map((e) => e.seq)).toEqual(wantSeqs);
        expect(prep.warnings).toEqual(wantWarnings);
      },
    );
  });
});
