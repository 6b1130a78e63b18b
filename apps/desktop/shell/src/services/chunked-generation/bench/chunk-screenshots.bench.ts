/*
 * Times screenshot preparation and annotation burn-in, each beside a bare image-library version of
 * similar work. Setup has ffmpeg generate a minute of test frames, writes the matching metadata,
 * and runs the preparation once to learn which frames it selects. The bare runs then show how much
 * of the time goes to plain decoding and encoding.
 */
import { execFileSync } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { SharpImageCodec } from "@zorvia/desktop-host";
import type { AnnotationObject } from "@zorvia/shared";
import { makeTempDir } from "@zorvia/test-support";
import sharp from "sharp";
import { afterAll, bench, describe } from "vitest";
import { burnAnnotationObjectsIntoJpeg } from "../screenshots/annotation-burn-in";
import { frameFileName, prepareLiveChunkScreenshots } from "../screenshots/live-chunk-screenshots";

const dir = await makeTempDir("zorvia-shots-bench-");
afterAll(() => dir.remove());

// A minute of a 5 fps frame track at 1280 px, as the capture session writes it.
const framesDir = dir.path;
// Five frames a second for 60 s gives 300 files, starting at 000000.jpg. The count and numbering
// have to agree with the metadata rows written next and with frameFileName.
execFileSync("ffmpeg", [
  "-hide_banner",
  "-loglevel",
  "error",
  "-f",
  "lavfi",
  "-i",
  "testsrc2=size=1280x720:rate=5",
  "-t",
  "60",
  "-start_number",
  "0",
  "-q:v",
  "3",
  path.join(framesDir, "%06d.jpg"),
]);
// One row per frame, 200 ms apart: seq 0 is at 0 ms and seq 299 at 59,800 ms, just inside the 60 s
// chunk.
await writeFile(
  path.join(framesDir, "metadata.jsonl"),
  Array.from({ length: 300 }, (_, seq) => JSON.stringify({ seq, timestampMs: seq * 200 })).join(
    "\n",
  ),
);

const images = new SharpImageCodec();
const options = {
  framesDir,
  chunk: { startSec: 0, endSec: 60 },
  forcedLocalSeconds: [12.5, 40],
  annotationSpans: [],
  images,
};
/**
 * Run once outside the timing; the bare benchmark needs the chosen frames, and the group's title
 * shows their number.
 */
const selected = (await prepareLiveChunkScreenshots(options)).summary.map((entry) => entry.seq);

// Side by side: the whole preparation (60 thumbnails, selection, encodes) against a bare sharp
// decode, resize and encode of only the frames it ended up sending.
describe(`live preparation of a 60 s window (${selected.length} frames sent)`, () => {
  bench("prepareLiveChunkScreenshots", async () => {
    await prepareLiveChunkScreenshots(options);
  });
  bench("bare sharp decode, resize and encode of the sent frames", async () => {
    // One frame at a time, so the figure is a sequential baseline. Each 1280 × 720 frame becomes
    // 1024 × 576.
    for (const seq of selected) {
      await sharp(path.join(framesDir, frameFileName(seq)))
        .resize({ width: 1024, kernel: "cubic" })
        .jpeg({ quality: 68 })
        .toBuffer();
    }
  });
});

/**
 * Frame 60 lies 12 s into the track. It is read up front, so disk access stays out of the burn-in
 * timings.
 */
const jpeg = new Uint8Array(await readFile(path.join(framesDir, frameFileName(60))));
/**
 * One object of each of three kinds, so a single run passes through several drawing paths.
 */
const ink: AnnotationObject[] = [
  {
    id: "a",
    kind: "arrow",
    color: "#EF4444",
    strokeWidth: 6,
    from: { x: 0.1, y: 0.1 },
    to: { x: 0.6, y: 0.5 },
  },
  {
    id: "b",
    kind: "shape",
    shape: "rectangle",
    fill: "outline",
    color: "#22C55E",
    strokeWidth: 4,
    region: { x: 0.5, y: 0.5, width: 0.3, height: 0.2 },
  },
  {
    id: "c",
    kind: "focus",
    color: "#000000",
    region: { x: 0.2, y: 0.2, width: 0.4, height: 0.4 },
  } as AnnotationObject,
];

describe("burn-in of one 1280 px frame", () => {
  bench("burnAnnotationObjectsIntoJpeg", async () => {
    await burnAnnotationObjectsIntoJpeg(jpeg, ink);
  });
  // Decodes, draws and encodes the same frame without annotations, so the gap to the benchmark
  // above approximates the cost of drawing the ink.
  bench("bare canvas decode and encode", async () => {
    const image = await loadImage(Buffer.from(jpeg));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext("2d").drawImage(image, 0, 0);
    await canvas.encode("jpeg", 82);
  });
});
