/*
 * Pins down the pure rules of the live bake with plain values, starting no process and touching no
 * file. The first group covers pacing: how far ink may be rendered, how many frames that makes
 * due, when the encoder counts as too far behind, and how open gestures hold the ink back. The
 * others cover the verdict on a finished file and the exact ffmpeg arguments. Most cases sit right
 * on a limit and one step past it, so a changed comparison or rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  applyLifecycleHold,
  buildLiveAnnotationBakeFfmpegArgs,
  liveBakeFallBehindReason,
  liveBakeFrameCountThrough,
  liveBakeHorizonMs,
  liveBakeQueueOverflowReason,
  liveBakeVerdict,
  liveBakeVideoToolboxBitrate,
} from "./live-bake-rules";

describe("pacing the ink behind the recording", () => {
  // Columns are the clock, the open holds, the open press and the expected horizon, which is the
  // smallest of clock minus 1500, each hold and the press. The third row takes the least of 8500,
  // 9000 and 3000. The last goes negative, which makes no frame due.
  it.each([
    ["the clock alone", 10_000, [], null, 8500],
    ["an open stroke", 10_000, [["pen:a", 4000]], null, 4000],
    ["an open press", 10_000, [["drag:b", 9000]], 3000, 3000],
    ["a hold later than the margin", 10_000, [["pen:a", 9900]], null, 8500],
    ["the first second", 1000, [], null, -500],
  ] as const)("holds the horizon at %s", (_name, now, holds, press, expected) => {
    expect(liveBakeHorizonMs(now, new Map(holds), press)).toBe(expected);
  });

  // Frame 0 lies at 0 ms, hence the added one. At 999 ms and 30 fps, 29.97 rounds down to 29 and
  // gives 30 frames; at 1000 ms frame 30 is due as well, giving 31. At 29.97 fps, 500 ms gives
  // 14.985, so 15 frames.
  it.each([
    [-1, 30, 0],
    [0, 30, 1],
    [999, 30, 30],
    [1000, 30, 31],
    [1000, 0, 0],
    [500, 29.97, 15],
  ])("a horizon of %i ms at %d fps makes %i frames due", (horizon, fps, frames) => {
    expect(liveBakeFrameCountThrough(horizon, fps)).toBe(frames);
  });

  it("gives up past a minute of ink due or 300 MiB of video queued", () => {
    // Exactly 1800 frames at 30 fps is still allowed. One more is refused, though 1801 / 30 rounds
    // back to 60 in the message.
    expect(liveBakeFallBehindReason(60 * 30, 30)).toBeNull();
    expect(liveBakeFallBehindReason(60 * 30 + 1, 30)).toBe(
      "the encoder fell 60s of video behind the recording",
    );
    expect(liveBakeFallBehindReason(75 * 30, 30)).toBe(
      "the encoder fell 75s of video behind the recording",
    );
    expect(liveBakeQueueOverflowReason(300 * 1024 * 1024)).toBeNull();
    expect(liveBakeQueueOverflowReason(300 * 1024 * 1024 + 1)).toBe(
      "the encoder fell 300MB behind",
    );
  });

  it("opens and closes holds per gesture id", () => {
    const holds = new Map<string, number>();
    applyLifecycleHold(holds, { kind: "pen-down", id: "a", timestampMs: 100 });
    applyLifecycleHold(holds, { kind: "drag-grab", id: null, timestampMs: 200 });
    // Releases a drag that was never grabbed under this id. It must close neither the pen stroke
    // with the same id nor the drag without one, as the kind is part of the key.
    applyLifecycleHold(holds, { kind: "drag-release", id: "a", timestampMs: 300 });
    expect([...holds]).toEqual([
      ["pen:a", 100],
      ["drag:", 200],
    ]);
    applyLifecycleHold(holds, { kind: "pen-up", id: "a", timestampMs: 400 });
    applyLifecycleHold(holds, { kind: "drag-release", id: null, timestampMs: 500 });
    expect(holds.size).toBe(0);
  });
});

describe("judging the baked file at stop", () => {
  // A passing case; each row overrides only what it tests. The duration tolerance includes its
  // limit, so 8500 passes and 8499 does not.
  const base = { renderedInk: "{}", finalInk: "{}", sourceDurationMs: 10_000 };
  it.each([
    ["1500 ms short", { bakedDurationMs: 8500 }, null],
    ["1500 ms long", { bakedDurationMs: 11_500 }, null],
    [
      "1501 ms short",
      { bakedDurationMs: 8499 },
      "baked duration 8499ms differs from the recording's 10000ms",
    ],
    ["unprobed", { bakedDurationMs: null }, "the baked file could not be probed"],
    [
      "other ink, checked first",
      { bakedDurationMs: null, finalInk: "[]" },
      "the ink baked in does not match the recording's finalized ink",
    ],
  ])("%s", (_name, change, verdict) => {
    expect(liveBakeVerdict({ ...base, ...change })).toBe(verdict);
  });
});

describe("the live encoder's arguments", () => {
  it("takes the stream on stdin and ink on descriptor 3 into a fragmented MP4", () => {
    const args = buildLiveAnnotationBakeFfmpegArgs({
      width: 1920,
      height: 1080,
      fps: 30,
      scale: true,
      encoder: "libx264",
      outputPath: "/c/live-x.tmp.mp4",
    });
    // Compared as one string because order matters to ffmpeg: options before an -i describe that
    // input, so the first -pix_fmt is the raw ink's and the second the output's.
    expect(args.join(" ")).toBe(
      "-y -i pipe:0 -f rawvideo -pix_fmt rgba -video_size 1920x1080 -framerate 30 " +
        "-thread_queue_size 64 -i pipe:3 -filter_complex " +
        "[0:v]scale=1920:1080[b];[b][1:v]overlay=0:0:format=auto[v] -map [v] -map 0:a? " +
        "-c:v libx264 -preset veryfast -crf 20 -profile:v high -level 5.1 -threads 2 " +
        "-pix_fmt yuv420p -fps_mode vfr -c:a aac -b:a 160k " +
        "-movflags +frag_keyframe+empty_moov+default_base_moof -frag_duration 2000000 " +
        "/c/live-x.tmp.mp4",
    );
  });

  it("gives the hardware encoder a bitrate within 2 and 12 Mb/s and no level", () => {
    const args = buildLiveAnnotationBakeFfmpegArgs({
      width: 1280,
      height: 720,
      fps: 29.97,
      scale: false,
      encoder: "h264_videotoolbox",
      outputPath: "o.mp4",
    });
    expect(args).toContain("[0:v][1:v]overlay=0:0:format=auto[v]");
    // The product comes to 2,762,035 b/s, inside the limits, so this checks the formula itself and
    // not the clamping.
    expect(args.slice(args.indexOf("-c:v"), args.indexOf("-c:v") + 8)).toEqual([
      "-c:v",
      "h264_videotoolbox",
      "-b:v",
      String(Math.round(1280 * 720 * 29.97 * 0.1)),
      "-profile:v",
      "high",
      "-allow_sw",
      "1",
    ]);
    expect(args).not.toContain("-level");
    // Unclamped these would be 230,400 and 49,766,400 b/s, so each one lands on a limit.
    expect(liveBakeVideoToolboxBitrate(320, 240, 30)).toBe(2_000_000);
    expect(liveBakeVideoToolboxBitrate(3840, 2160, 60)).toBe(12_000_000);
  });
});
