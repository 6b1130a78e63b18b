import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { annotationLayerAtMs, drawAnnotationScene, type AnnotationObject } from "@zorvia/shared";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, RatioReport } from "@zorvia/test-support";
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

const report = new RatioReport("annotated bake, 60 s 1080p30, one still arrow");
const ours = "AnnotationBakeService.bake (raw RGBA frames over a pipe)";
const limit = "bare ffmpeg overlay of a PNG decoded once, same encoder arguments";
afterAll(() => report.print([{ what: "bake", ours, limit, goal: 0.8 }]));

let round = 0;
// The bake with its streamed ink frames beside the least an overlay of the same still takes.
describe("a 60 s 1080p30 bake with one still arrow", () => {
  bench(
    ours,
    report.timed(ours, () =>
      // A fresh cache each round.
      new AnnotationBakeService({
        getCacheRoot: () => path.join(dir.path, `cache-${round++}`),
        liveFinalizes: new LiveBakeFinalizeRegistry(),
        log: silentLogger,
      }).bake({ revisionId: "rev-bench-0001", filePath: source, editMetadataJson: metadata }),
    ),
    { iterations: 3, time: 0 },
  );

  bench(
    limit,
    report.timed(limit, () =>
      run("ffmpeg", [
        "-v",
        "error",
        "-y",
        "-i",
        source,
        // One still input: the overlay keeps its one decoded frame to the end of the video.
        "-i",
        png,
        "-filter_complex",
        "[0:v][1:v]overlay=0:0:format=auto:eof_action=repeat[v]",
        "-map",
        "[v]",
        "-map",
        "0:a?",
        ...encoderArgs,
        path.join(dir.path, `bare-${round++}.mp4`),
      ]),
    ),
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
