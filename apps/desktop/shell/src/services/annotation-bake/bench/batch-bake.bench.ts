import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { annotationLayerAtMs, drawAnnotationScene, type AnnotationObject } from "@zorvia/shared";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir } from "@zorvia/test-support";
import { writeGenerated } from "../../../../test/rig/test-pattern-video";
import { AnnotationBakeService } from "../annotation-bake-service";
import { LiveBakeFinalizeRegistry } from "../live-finalize-registry";
import { X264_HIGH_ARGS } from "../batch-bake-args";
import { nativeCanvas } from "../canvas-module";
import { InkFrameRenderer } from "../ink-frame-renderer";

const run = promisify(execFile);
const dir = await makeTempDir("zorvia-bake-bench-");
afterAll(() => dir.remove());

// One minute of 1080p30 with a tone, as a finished recording.
const source = path.join(dir.path, "take.mp4");
writeGenerated(
  source,
  ["testsrc2=size=1920x1080:rate=30", "sine=frequency=440"],
  ["-t", "60", "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac"],
);

const arrow: AnnotationObject = {
  id: "a1",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.01,
  from: { x: 0.2, y: 0.2 },
  to: { x: 0.8, y: 0.8 },
};
const metadata = { schemaVersion: 2, annotations: [arrow] };

// The same arrow as a still PNG, for the bare overlay.
const canvas = nativeCanvas("bench")!;
const still = canvas.createCanvas(1920, 1080);
const stillContext = still.getContext("2d");
drawAnnotationScene(stillContext, [arrow], [], 0, 1920, 1080);
const png = path.join(dir.path, "arrow.png");
await writeFile(
  png,
  await (still as unknown as { encode(format: "png"): Promise<Buffer> }).encode("png"),
);

const encoderArgs = [
  ...X264_HIGH_ARGS,
  "-pix_fmt",
  "yuv420p",
  "-fps_mode",
  "vfr",
  "-c:a",
  "copy",
  "-movflags",
  "+faststart",
];

const timings = { bake: [] as number[], bare: [] as number[] };
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
afterAll(() => {
  if (timings.bake.length === 0 || timings.bare.length === 0) return;
  const ratio = median(timings.bake) / median(timings.bare);
  console.log(
    `annotated bake of 60 s 1080p30 with one still arrow: ${median(timings.bake).toFixed(0)} ms; ` +
      `bare overlay of a static PNG: ${median(timings.bare).toFixed(0)} ms; ratio ${ratio.toFixed(2)}`,
  );
});

let round = 0;
// Target: the bake with its streamed ink frames stays within a small factor of the bare overlay.
describe("a 60 s 1080p30 bake with one still arrow", () => {
  bench(
    "AnnotationBakeService.bake (raw RGBA frames over a pipe)",
    async () => {
      const bakes = new AnnotationBakeService({
        getCacheRoot: () => path.join(dir.path, `cache-${round++}`),
        liveFinalizes: new LiveBakeFinalizeRegistry(),
        log: silentLogger,
      });
      const started = performance.now();
      await bakes.bake({
        revisionId: "rev-bench-0001",
        filePath: source,
        editMetadataJson: metadata,
      });
      timings.bake.push(performance.now() - started);
    },
    { iterations: 3, time: 0 },
  );

  bench(
    "bare ffmpeg overlay of a static PNG, same encoder arguments",
    async () => {
      const started = performance.now();
      await run("ffmpeg", [
        "-v",
        "error",
        "-y",
        "-i",
        source,
        "-loop",
        "1",
        "-framerate",
        "30",
        "-i",
        png,
        "-filter_complex",
        "[0:v][1:v]overlay=0:0:format=auto:shortest=1[v]",
        "-map",
        "[v]",
        "-map",
        "0:a?",
        ...encoderArgs,
        path.join(dir.path, `bare-${round++}.mp4`),
      ]);
      timings.bare.push(performance.now() - started);
    },
    { iterations: 3, time: 0 },
  );
});

// Target: blank and cached frames cost no more than allocating one frame.
describe("one 1080p ink frame", () => {
  const renderer = new InkFrameRenderer(canvas, 1920, 1080);
  const layer = annotationLayerAtMs([arrow], 0, renderer.aspect);
  renderer.frame(layer, [], 0);
  bench("blank frame", () => void renderer.frame([], [], 0));
  bench("cached frame of an unchanged layer", () => void renderer.frame(layer, [], 33));
  bench("Buffer.alloc of one frame", () => void Buffer.alloc(1920 * 1080 * 4));
});
