import { execFile } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { drawAnnotationScene, type AnnotationObject } from "@zorvia/shared";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir } from "@zorvia/test-support";
import { writeGenerated } from "../../../../test/rig/test-pattern-video";
import { nativeCanvas } from "../canvas-module";
import { LiveAnnotationBakeService } from "../live-annotation-bake-service";
import { buildLiveAnnotationBakeFfmpegArgs } from "../live-bake-rules";
import type { LiveBakeOutcome } from "../live-bake-types";
import { LiveBakeFinalizeRegistry } from "../live-finalize-registry";

const run = promisify(execFile);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const SECONDS = 60;
const WIDTH = 1920;
const HEIGHT = 1080;
const FPS = 30;
const dir = await makeTempDir("zorvia-live-bake-bench-");
afterAll(() => dir.remove());

// One minute of 1080p30 as the recorder writes it: VP8 and Opus in WebM.
const source = path.join(dir.path, "take.webm");
writeGenerated(
  source,
  [`testsrc2=size=${WIDTH}x${HEIGHT}:rate=${FPS}`, "sine=frequency=440"],
  [
    "-t",
    String(SECONDS),
    "-c:v",
    "libvpx",
    "-deadline",
    "realtime",
    "-cpu-used",
    "8",
    "-b:v",
    "4M",
    "-c:a",
    "libopus",
  ],
);
const recording = new Uint8Array(await readFile(source));

const arrow: AnnotationObject = {
  id: "a1",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.01,
  from: { x: 0.2, y: 0.2 },
  to: { x: 0.8, y: 0.8 },
};
const metadata = { schemaVersion: 2, annotations: [arrow] };

// The same arrow as a still PNG, for the single run over the finished file.
const canvas = nativeCanvas("bench")!;
const still = canvas.createCanvas(WIDTH, HEIGHT);
drawAnnotationScene(still.getContext("2d"), [arrow], [], 0, WIDTH, HEIGHT);
const png = path.join(dir.path, "arrow.png");
await writeFile(
  png,
  await (still as unknown as { encode(format: "png"): Promise<Buffer> }).encode("png"),
);

let round = 0;

/**
 * A recording's live bake as a recorder drives it: a one-second slice of the file at the end of
 * each second of wall time, the recording clock running along, then the stop, until the session
 * reports its outcome.
 */
async function liveBake(): Promise<LiveBakeOutcome> {
  round += 1;
  let settle: (outcome: LiveBakeOutcome) => void = () => undefined;
  const outcome = new Promise<LiveBakeOutcome>((resolve) => (settle = resolve));
  const live = new LiveAnnotationBakeService({
    getCacheRoot: () => path.join(dir.path, `cache-${round}`),
    finalizes: new LiveBakeFinalizeRegistry(),
    onReady: () => undefined,
    onOutcome: (reported) => settle(reported),
    log: silentLogger,
  });
  const captureSessionId = `cap-bench-${round}`;
  const revisionId = `rev-bench-${String(round).padStart(4, "0")}`;
  const startedAt = performance.now();
  live.begin({
    captureSessionId,
    revisionId,
    documentId: "doc",
    workspaceId: "ws",
    ownerId: "owner",
    mediaAssetId: "asset",
    videoPath: source,
    pulse: () => ({ nowMs: performance.now() - startedAt, version: 1, openClickPressMs: null }),
    view: () => metadata,
    subscribeLifecycle: () => () => {},
  });
  const slice = Math.ceil(recording.byteLength / SECONDS);
  for (let second = 0; second < SECONDS; second += 1) {
    await sleep(startedAt + (second + 1) * 1000 - performance.now());
    live.appendVideoBytes(
      captureSessionId,
      recording.subarray(second * slice, (second + 1) * slice),
    );
  }
  live.finalize({
    captureSessionId,
    revisionId,
    sourcePath: source,
    durationMs: SECONDS * 1000,
    editMetadataJson: metadata,
  });
  const reported = await outcome;
  if (reported.kind !== "ready") throw new Error(`the live bake was discarded: ${reported.detail}`);
  return reported;
}

/** The live encoder's own arguments with the finished file and the still arrow as its inputs. */
function singleRunArgs(outputPath: string): string[] {
  const args = buildLiveAnnotationBakeFfmpegArgs({
    width: WIDTH,
    height: HEIGHT,
    fps: FPS,
    scale: false,
    encoder: "libx264",
    outputPath,
  });
  const inkFrom = args.indexOf("rawvideo") - 1;
  const inkTo = args.indexOf("pipe:3");
  return [
    ...args.slice(0, inkFrom).map((arg) => (arg === "pipe:0" ? source : arg)),
    ...["-loop", "1", "-framerate", String(FPS), "-t", String(SECONDS), "-i", png],
    ...args.slice(inkTo + 1),
  ];
}

const timings = { wait: [] as number[], whole: [] as number[], single: [] as number[] };
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
afterAll(() => {
  if (timings.wait.length === 0 || timings.single.length === 0) return;
  const ratio = median(timings.wait) / median(timings.single);
  console.log(
    `live bake of 60 s 1080p30 fed in 1 s slices: ready ${median(timings.wait).toFixed(0)} ms ` +
      `after the stop (${median(timings.whole).toFixed(0)} ms from the start of the recording); ` +
      `one ffmpeg run over the whole file: ${median(timings.single).toFixed(0)} ms; ratio ${ratio.toFixed(2)}`,
  );
});

// Each run takes a minute of recording or encodes a minute of 1080p: three timed runs, no
// warm-up rounds.
const runs = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

// Target: at the stop only the tail is left, so the wait for the annotated file is a small
// fraction of encoding the finished recording in one go, as a bake after the stop would.
describe("a 60 s 1080p30 live bake with one still arrow", () => {
  bench(
    "LiveAnnotationBakeService fed in 1 s slices: wait from the stop to ready",
    async () => {
      const started = performance.now();
      const outcome = await liveBake();
      timings.whole.push(performance.now() - started);
      timings.wait.push(outcome.finalizeWallMs!);
    },
    runs,
  );

  bench(
    "one ffmpeg run over the whole file, same encoder arguments",
    async () => {
      const started = performance.now();
      await run("ffmpeg", [
        "-v",
        "error",
        ...singleRunArgs(path.join(dir.path, `single-${round++}.mp4`)),
      ]);
      timings.single.push(performance.now() - started);
    },
    runs,
  );
});
