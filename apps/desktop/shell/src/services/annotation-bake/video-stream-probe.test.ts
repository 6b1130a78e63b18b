/*
 * Checks the probe in two layers. Hand-written lines in the tool's output format go straight to
 * the parsers, which pins down frame-rate choice, clamping and the cases that answer null. Then
 * small videos made by ffmpeg in a temporary directory go through the probe functions, so these
 * tests need ffmpeg, a shell and mkfifo on the machine. The files are written once before that
 * group and shared by its tests.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { writeGenerated } from "../../../test/rig/test-pattern-video";
import { FfmpegRuns } from "../media";
import {
  parseProbedVideoGeometry,
  parseProbedVideoStream,
  probeVideoGeometry,
  probeVideoStream,
} from "./video-stream-probe";

const header = "  Duration: 00:00:10.50, start: 0.000000, bitrate: 88 kb/s\n";
/**
 * The hexadecimal values cannot be taken for the size, because the pattern wants two to five
 * digits before the x and they have a single 0 there.
 */
const video = (tail: string) =>
  `  Stream #0:0[0x1](und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 1920x1080 [SAR 1:1 DAR 16:9], 900 kb/s, ${tail}\n`;

describe("parseProbedVideoStream", () => {
  // A rate marked fps wins over tbr, and 30 stands in when neither is found. The result is held
  // between 5 and 60, so 120 gives 60 and 2 gives 5, but a rate of 0 counts as unknown and gives
  // 30, not 5.
  it.each([
    ["29.97 fps", 29.97],
    ["120 fps, 120 tbr, 90k tbn", 60],
    ["2 fps, 2 tbr", 5],
    ["25 tbr, 90k tbn", 25],
    ["90k tbn", 30],
    ["0 fps, 0 tbr", 30],
  ])("reads the frame rate of %s as %d", (tail, fps) => {
    expect(parseProbedVideoGeometry(video(tail))).toEqual({ width: 1920, height: 1080, fps });
  });

  it("needs a video stream with a size, and a positive duration", () => {
    expect(parseProbedVideoStream(header + video("30 fps"))).toEqual({
      width: 1920,
      height: 1080,
      fps: 30,
      durationMs: 10_500,
      audioCodec: null,
    });
    expect(parseProbedVideoStream("  Duration: N/A, start: 0\n" + video("30 fps"))).toBeNull();
    expect(parseProbedVideoStream("  Duration: 00:00:00.00\n" + video("30 fps"))).toBeNull();
    expect(parseProbedVideoStream(header + "  Stream #0:0: Audio: aac, 44100 Hz\n")).toBeNull();
    expect(parseProbedVideoGeometry("  Stream #0:0: Video: h264, yuv420p, 30 fps\n")).toBeNull();
    // A size of 0x0 has one digit on each side, so the size pattern already fails to match it.
    expect(parseProbedVideoGeometry("  Stream #0:0: Video: h264, 0x0, 30 fps\n")).toBeNull();
  });
});

describe("probing files the tool writes", () => {
  const runs = new FfmpegRuns();
  let dir: TempDir;
  beforeAll(async () => {
    dir = await makeTempDir("zorvia-bake-probe-");
    const gray = "color=c=gray:s=320x180:r=30";
    const tone = "sine=frequency=440";
    writeGenerated(
      path.join(dir.path, "aac.mp4"),
      [gray, tone],
      ["-t", "2", "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-c:a", "aac"],
    );
    writeGenerated(
      path.join(dir.path, "opus.webm"),
      [gray, tone],
      ["-t", "2", "-c:v", "libvpx", "-deadline", "realtime", "-c:a", "libopus"],
    );
    writeGenerated(
      path.join(dir.path, "silent.mp4"),
      ["color=c=gray:s=322x182:r=24"],
      ["-t", "1.5", "-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
    );
    // A recorder's stream of clusters: no duration is written until it ends.
    const piped = execFileSync("ffmpeg", [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      gray,
      "-t",
      "1",
      "-c:v",
      "libvpx",
      "-deadline",
      "realtime",
      "-f",
      "webm",
      "-live",
      "1",
      "pipe:1",
    ]);
    // The tool wrote to a pipe, where it cannot seek back to fill in a duration, so the saved
    // bytes still look like a recording in progress.
    execFileSync("sh", ["-c", `cat > "${path.join(dir.path, "growing.webm")}"`], { input: piped });
  });
  afterAll(() => dir.remove());

  it.each([
    ["aac.mp4", { width: 320, height: 180, fps: 30, durationMs: 2_000, audioCodec: "aac" }],
    ["opus.webm", { width: 320, height: 180, fps: 30, audioCodec: "opus" }],
    ["silent.mp4", { width: 322, height: 182, fps: 24, durationMs: 1_500, audioCodec: null }],
  ])("%s", async (name, expected) => {
    const probed = await probeVideoStream(path.join(dir.path, name), runs);
    expect(probed).toMatchObject(expected);
    // The silent file lasts 1,500 ms, 500 away from the 2,000 compared here, hence its wider limit
    // of 600. For opus.webm this is the only check on the duration, since its row names none.
    expect(Math.abs(probed!.durationMs - 2_000)).toBeLessThan(name === "silent.mp4" ? 600 : 50);
  });

  it("gives a growing recording its geometry but no stream, and a missing file nothing", async () => {
    const growing = path.join(dir.path, "growing.webm");
    expect(await probeVideoGeometry(growing, runs)).toEqual({ width: 320, height: 180, fps: 30 });
    expect(await probeVideoStream(growing, runs)).toBeNull();
    expect(await probeVideoStream(path.join(dir.path, "none.mp4"), runs)).toBeNull();
  });

  it("is one of the runs it is given: stopping them ends a probe that waits on its input", async () => {
    // A named pipe no one writes holds the tool at its open for good.
    const pipe = path.join(dir.path, "never-written.webm");
    execFileSync("mkfifo", [pipe]);
    // A separate set of runs lets this test stop its two probes without touching the set the other
    // tests share.
    const held = new FfmpegRuns();
    const probing = probeVideoStream(pipe, held);
    const geometry = probeVideoGeometry(pipe, held);
    await held.stop("SIGTERM", 100);
    await expect(probing).resolves.toBeNull();
    await expect(geometry).resolves.toBeNull();
  });
});
