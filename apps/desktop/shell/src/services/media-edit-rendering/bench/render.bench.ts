/*
 * Times `renderEdit` against hand-written ffmpeg runs that keep the same stretches of one
 * recording. The ten-second source is generated once while the module loads, and the benches share
 * it, one renderer and one temp folder that is removed at the end. The single cut is compared by
 * reading the two bench results side by side. The three-span pair also goes through a
 * `RatioReport`, which collects their timings as they run and prints the comparison after the last
 * bench.
 */
import { execFile, execFileSync } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, bench, describe } from "vitest";
import { makeTempDir, RatioReport } from "@zorvia/test-support";
import { writeTestPattern } from "../../../../test/rig/test-pattern-video";
import { MediaService } from "../../media/media-service";
import { MediaEditRenderService } from "../media-edit-render-service";
import { silentLogger } from "@zorvia/sdk";

const run = promisify(execFile);
const dir = await makeTempDir("zorvia-render-bench-");
afterAll(() => dir.remove());

// Ten seconds of 640 by 480 test pattern with a tone.
const source = path.join(dir.path, "rec", "source.webm");
// The `rec` folder has to exist before the pattern is written into it, and later doubles as
// `recordingDir`, so renders land in `rec/derivatives`.
execFileSync("mkdir", ["-p", path.dirname(source)]);
// The tone matters: the three-span ffmpeg run names an audio stream of each input in its filter
// and would fail on a silent source without one.
writeTestPattern(source, {
  size: "640x480",
  rate: 30,
  seconds: 10,
  tone: true,
  codecArgs: [
    "-c:v",
    "libvpx",
    "-deadline",
    "realtime",
    "-cpu-used",
    "8",
    "-b:v",
    "1M",
    "-c:a",
    "libopus",
  ],
});

const renderer = new MediaEditRenderService(new MediaService({ log: silentLogger }));
const report = new RatioReport("trim render");
/**
 * Each span lasts exactly 2 s, which the bare run relies on with its fixed `-t 2`. The gaps
 * between them keep normalising from merging them into fewer spans.
 */
const THREE = [
  { id: "a", sourceStartMs: 500, sourceEndMs: 2500 },
  { id: "b", sourceStartMs: 4000, sourceEndMs: 6000 },
  { id: "c", sourceStartMs: 7500, sourceEndMs: 9500 },
];
/**
 * These two strings are both bench titles and the keys that tie the timings to the report row, so
 * each must be the same in all its uses.
 */
const threeSpans = "renderEdit of three spans";
const onePass = "bare ffmpeg run of the three spans in one filter pass";
afterAll(() =>
  report.print([{ what: "three spans", ours: threeSpans, limit: onePass, goal: 0.8 }]),
);
/**
 * 2000 to 7000 ms is the same stretch as `-ss 2` with `-t 5` in the bare run; change them
 * together.
 */
const cut = { id: "keep", sourceStartMs: 2000, sourceEndMs: 7000 };

// Target: renderEdit with the recording's duration known runs at 0.9 or more of the speed
// of the bare ffmpeg run below (its only tool start is that same render).
describe("rendering a 5 s cut of a 10 s recording", () => {
  bench(
    "renderEdit, the recording's duration known (render, header check, rename)",
    async () => {
      // A positive duration skips the source probe, and without a crop the frame size is not
      // probed either. Each iteration renames its result over the previous `bench_single.mp4`.
      await renderer.renderEdit({
        sourcePath: source,
        recordingDir: path.dirname(source),
        outputId: "bench_single",
        sourceDurationMs: 10_000,
        segments: [cut],
      });
    },
    { iterations: 5, time: 0 },
  );

  bench(
    "bare ffmpeg run of the same cut",
    async () => {
      // `-y` is needed because each iteration writes the same file, and ffmpeg would otherwise not
      // overwrite it.
      await run("ffmpeg", [
        "-y",
        "-ss",
        "2",
        "-i",
        source,
        "-t",
        "5",
        "-map",
        "0:v:0",
        "-map",
        "0:a?",
        "-c:v",
        "libx264",
        "-preset",
        "superfast",
        "-crf",
        "23",
        "-pix_fmt",
        "yuv420p",
        "-fps_mode",
        "vfr",
        "-c:a",
        "aac",
        "-b:a",
        "128k",
        "-avoid_negative_ts",
        "make_zero",
        "-movflags",
        "+faststart",
        path.join(dir.path, "bare.mp4"),
      ]);
    },
    { iterations: 5, time: 0 },
  );

  bench(
    "renderEdit of two spans (one run of the tool)",
    async () => {
      // Two spans of 2.5 s keep 5 s in total, as much as the single cut above, so the difference
      // shows what a second span costs.
      await renderer.renderEdit({
        sourcePath: source,
        recordingDir: path.dirname(source),
        outputId: "bench_double",
        sourceDurationMs: 10_000,
        segments: [
          { id: "a", sourceStartMs: 2000, sourceEndMs: 4500 },
          { id: "b", sourceStartMs: 6000, sourceEndMs: 8500 },
        ],
      });
    },
    { iterations: 5, time: 0 },
  );

  bench(
    threeSpans,
    report.timed(threeSpans, () =>
      renderer.renderEdit({
        sourcePath: source,
        recordingDir: path.dirname(source),
        outputId: "bench_triple",
        sourceDurationMs: 10_000,
        segments: THREE,
      }),
    ),
    { iterations: 5, time: 0 },
  );

  // The source is opened three times, seeking to 0.5, 4 and 7.5 s. `concat` takes the streams as
  // video and audio pairs in span order, so `n=3` must match the length of `THREE`.
  bench(
    onePass,
    report.timed(onePass, () =>
      run("ffmpeg", [
        "-y",
        ...THREE.flatMap((span) => [
          ...["-ss", String(span.sourceStartMs / 1000), "-t", "2", "-i", source],
        ]),
        "-filter_complex",
        "[0:v:0][0:a:0][1:v:0][1:a:0][2:v:0][2:a:0]concat=n=3:v=1:a=1[v][a]",
        ...["-map", "[v]", "-map", "[a]"],
        ...["-c:v", "libx264", "-preset", "superfast", "-crf", "23", "-pix_fmt", "yuv420p"],
        ...["-c:a", "aac", "-b:a", "128k", "-fps_mode", "vfr"],
        ...["-avoid_negative_ts", "make_zero", "-movflags", "+faststart"],
        path.join(dir.path, "bare-three.mp4"),
      ]),
    ),
    { iterations: 5, time: 0 },
  );
});
