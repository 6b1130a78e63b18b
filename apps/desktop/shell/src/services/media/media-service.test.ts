/*
 * Checks the media service and its helpers, mostly by running the real tool on small generated
 * clips and probing what it wrote. Where a failure or a hang is needed, a shell script takes the
 * tool's place through an environment variable. The tests share one temporary folder, one source
 * clip, one service and one pair of log mocks. The clip is made once before the tests; stubs and
 * recorded log calls are cleared after each one, so outputs go to paths of their own within the
 * folder.
 */
import { execFileSync } from "node:child_process";
import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import {
  writeTestPattern,
  writeTestPatternVideo,
  writeTestPatternWebm,
} from "../../../test/rig/test-pattern-video";
import {
  FfmpegRuns,
  FfmpegTimeoutError,
  MediaService,
  buildConcatList,
  buildH264VideoArgs,
  jpegQualityToQscale,
  msToSecondsText,
  parseDurationMs,
  parseVideoDimensions,
  readFfmpegMetadata,
  runFfmpeg,
  spansFilterGraph,
} from "./index";
import { appLog } from "../../../test/rig/app-log";

let dir: TempDir;
/**
 * Set in `beforeAll`, after the `it.each` tables have been built, so tables may use it only inside
 * a function or through a placeholder filled in by the test.
 */
let fixture: string;
const quiet = { info: vi.fn(), warn: vi.fn() };
/**
 * Built once, yet it obeys a tool path stubbed later, as the failing runs below rely on.
 */
const media = new MediaService({ log: appLog(quiet) });

beforeAll(async () => {
  dir = await makeTempDir("zorvia-media-");
  fixture = path.join(dir.path, "source.mp4");
  // The expected durations and frame counts below rest on this clip being 3 seconds long.
  writeTestPatternVideo(fixture, 3);
});
afterAll(() => dir.remove());
// Without the clearing, a test that reads the first recorded warning could get one from an earlier
// test.
afterEach(() => {
  vi.unstubAllEnvs();
  quiet.info.mockClear();
  quiet.warn.mockClear();
});

/**
 * Writes an executable shell script and points the tool's path at it until `afterEach` removes the
 * stub. The body must be valid for plain sh.
 */
async function fakeFfmpeg(name: string, body: string): Promise<string> {
  const script = path.join(dir.path, name);
  await writeFile(script, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  vi.stubEnv("ZORVIA_FFMPEG_PATH", script);
  return script;
}

describe("reading the tool's metadata", () => {
  it.each([
    ["  Duration: 01:02:03.5, start: 0.000000", 3723500],
    ["Duration: 00:00:03.04, start", 3040],
    ["Duration: N/A, bitrate: N/A", 0],
    ["nothing here", 0],
  ])("parses %j as %i ms", (text, expected) => {
    // The first row is 3600 + 120 + 3.5 = 3723.5 seconds, so 3723500 ms. "N/A" has no digits to
    // match and gives 0, like text with no duration at all.
    expect(parseDurationMs(text)).toBe(expected);
  });

  it("reads the size token, not the codec tag, of the first video stream", () => {
    // The audio line is skipped because it has no "Video:". In the video line, the tag 0x31637661
    // cannot pass for a size, since the pattern wants at least two digits before the "x";
    // 1920x1080 is the first token that fits.
    const text = [
      "  Stream #0:0: Audio: aac (LC) (mp4a / 0x6134706D), 44100 Hz",
      "  Stream #0:1(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p, 1920x1080 [SAR 1:1], 30 fps",
    ].join("\n");
    expect(parseVideoDimensions(text)).toEqual({ width: 1920, height: 1080 });
    // 0x0 fails the same two-digit rule, so there is no match and the answer is null.
    expect(parseVideoDimensions("Stream #0:0: Video: h264, 0x0")).toBeNull();
    expect(parseVideoDimensions("Stream #0:0: Audio: aac")).toBeNull();
  });

  it("probes a real file and answers 0 or none for an unreadable one", async () => {
    const duration = await media.probeDurationMs(fixture);
    // The container's stated duration need not be exactly 3000 ms, hence a window instead of an
    // equality.
    expect(duration).toBeGreaterThanOrEqual(2900);
    expect(duration).toBeLessThanOrEqual(3200);
    expect(await media.probeVideoDimensions(fixture)).toEqual({ width: 320, height: 240 });
    const junk = path.join(dir.path, "junk.webm");
    await writeFile(junk, "not a video");
    // A file that cannot be read, or does not exist, gives an empty answer instead of an error.
    // Only a tool that cannot start makes a probe reject, as the last test shows.
    expect(await media.probeDurationMs(junk)).toBe(0);
    expect(await media.probeVideoDimensions(junk)).toBeNull();
    expect(await media.probeDurationMs(path.join(dir.path, "missing.webm"))).toBe(0);
    // Both from one run.
    expect(await media.probeVideo(fixture)).toEqual({
      durationMs: duration,
      dimensions: { width: 320, height: 240 },
    });
    expect(await media.probeVideo(junk)).toEqual({ durationMs: 0, dimensions: null });
  });
});

describe("argument building", () => {
  it("writes times, qualities and concat lists the way the tool reads them", () => {
    expect([0, 1500, 12345, 2000].map(msToSecondsText)).toEqual(["0", "1.5", "12.345", "2"]);
    // Quality 55 gives 31 - 0.55 * 29 = 15.05, rounded to 15. Quality 200 would give -27 and is
    // clamped to 2, the best value on the scale.
    expect([55, 68, 75, 100, 0, 200].map(jpegQualityToQscale)).toEqual([15, 11, 9, 2, 31, 2]);
    // An apostrophe cannot stand inside the list's single quotes, so the quote is closed, an
    // escaped apostrophe written, and the quote opened again.
    expect(buildConcatList(["/a/one.mp4", "/b/it's.mp4"])).toBe(
      "file '/a/one.mp4'\nfile '/b/it'\\''s.mp4'",
    );
  });

  // Skipped on macOS, where the tool is asked and the hardware encoder may be the answer.
  it.skipIf(process.platform === "darwin")(
    "uses the software encoder off macOS without asking the tool",
    async () => {
      await fakeFfmpeg("must-not-run", "exit 99");
      expect(await buildH264VideoArgs(23, "8M", quiet)).toEqual({
        encoder: "libx264",
        args: ["-c:v", "libx264", "-preset", "superfast", "-crf", "23", "-pix_fmt", "yuv420p"],
      });
    },
  );
});

describe("frame grabs and renders", () => {
  it("extracts a screenshot, timeline frames, audio and gray pixels", async () => {
    const shot = await media.extractScreenshot(
      fixture,
      path.join(dir.path, "out", "shot.png"),
      1500,
    );
    // A PNG file starts with one non-ASCII byte followed by these three letters.
    expect((await readFile(shot)).subarray(1, 4).toString()).toBe("PNG");

    const strip = path.join(dir.path, "strip");
    // The count 4.4 is rounded to 4 frames spread over the whole clip. The 0.4 below rounds to 0
    // and is raised to 1, so at least one frame is asked for.
    const frames = await media.extractTimelineThumbnails(fixture, strip, 4.4, 60);
    expect(frames.map((f) => path.basename(f))).toEqual([
      "frame-001.jpg",
      "frame-002.jpg",
      "frame-003.jpg",
      "frame-004.jpg",
    ]);
    // A second run starts from an empty folder.
    expect(await media.extractTimelineThumbnails(fixture, strip, 0.4, 60)).toHaveLength(1);

    const wav = await media.extractAudio(fixture, path.join(dir.path, "audio", "a.wav"));
    const header = await readFile(wav);
    expect(header.subarray(0, 4).toString()).toBe("RIFF");
    // Byte 24 of a plain WAV header holds the sample rate as a little-endian 32-bit number.
    expect(header.readUInt32LE(24)).toBe(16000);

    // One pass over images of different sizes keeps their order; a name with an apostrophe
    // survives the tool's list.
    const odd = path.join(dir.path, "it's a frame.jpg");
    // `frames[0]` still exists because the second run wrote a new frame-001.jpg into the emptied
    // folder; the other paths in `frames` are gone by now.
    await copyFile(frames[0]!, odd);
    // The extensions run png, jpg, jpg, png, so this takes three runs of the tool, the middle one
    // reading two images. Each image gives 9 * 8 = 72 bytes.
    const pixels = await media.readDhashPixelsOfFrames([shot, odd, frames[0]!, shot]);
    expect(pixels.map((p) => p.length)).toEqual([72, 72, 72, 72]);
    // The first and last entries are the same file and the middle two are copies of each other, so
    // these three checks together would expose results put back in the wrong order.
    expect(pixels[3]).toEqual(pixels[0]);
    expect(pixels[2]).toEqual(pixels[1]);
    expect(pixels[1]).not.toEqual(pixels[0]);
    // No paths means no stretches, so the tool is not started.
    expect(await media.readDhashPixelsOfFrames([])).toEqual([]);
    await writeFile(path.join(dir.path, "not-an-image.jpg"), "text");
    // The text file has another extension than the screenshot and is read in a run of its own.
    // That run must reject, whether the tool fails or the byte count falls short of 72.
    await expect(
      media.readDhashPixelsOfFrames([shot, path.join(dir.path, "not-an-image.jpg")]),
    ).rejects.toThrow();
  });

  it("renders a cropped H.264 span and joins spans without re-encoding", async () => {
    const one = await media.renderVideoSegment(fixture, path.join(dir.path, "seg", "one.mp4"), {
      sourceStartMs: 500,
      sourceEndMs: 1500,
      crop: { x: 10, y: 20, width: 161, height: 100 },
    });
    const duration = await media.probeDurationMs(one);
    // The span is 1000 ms long; the bounds leave room for frame and audio packet edges.
    expect(duration).toBeGreaterThan(800);
    expect(duration).toBeLessThan(1300);
    // Odd crop widths are evened for the encoder.
    expect(await media.probeVideoDimensions(one)).toEqual({ width: 160, height: 100 });

    // An end that is not after the start means "to the end of the source", so this renders from
    // 2000 ms to about 3000 ms. The crop matches the first span's because the join below copies
    // the streams and needs them alike.
    const two = await media.renderVideoSegment(
      fixture,
      path.join(dir.path, "seg", "it's two.mp4"),
      {
        sourceStartMs: 2000,
        sourceEndMs: 2000,
        crop: { x: 10, y: 20, width: 161, height: 100 },
      },
    );
    const toEnd = await media.probeDurationMs(two);
    expect(toEnd).toBeGreaterThan(800);

    // The "lists" folder does not exist yet; `concatVideos` creates the parent of the list as well
    // as that of the output.
    const joined = await media.concatVideos(
      [one, two],
      path.join(dir.path, "seg", "joined.mp4"),
      path.join(dir.path, "seg", "lists", "concat.txt"),
    );
    expect(await media.probeDurationMs(joined)).toBeGreaterThan(duration + toEnd - 300);
  });

  it.each([
    ["with sound", true],
    ["without sound", false],
  ])("renders three spans of a source %s in one run, cropped and in order", async (_, tone) => {
    // The silent source makes the first render fail for want of an audio stream, which leads to
    // the second attempt without sound.
    const source = path.join(dir.path, `spans-${tone}.mp4`);
    writeTestPattern(source, {
      size: "320x240",
      rate: 15,
      seconds: 3,
      tone,
      codecArgs: ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"],
    });
    const crop = { x: 10, y: 20, width: 161, height: 100 };
    // The spans are out of source order and add up to 600 + 500 + 400 = 1500 ms, which the bounds
    // below enclose.
    const out = await media.renderVideoSpans(
      source,
      path.join(dir.path, `spans-${tone}`, "o.mp4"),
      [
        { sourceStartMs: 2000, sourceEndMs: 2600, crop },
        { sourceStartMs: 0, sourceEndMs: 500, crop },
        { sourceStartMs: 1000, sourceEndMs: 1400, crop },
      ],
    );
    const duration = await media.probeDurationMs(out);
    expect(duration).toBeGreaterThan(1300);
    expect(duration).toBeLessThan(1800);
    expect(await media.probeVideoDimensions(out)).toEqual({ width: 160, height: 100 });
    expect(/Audio:/.test(await readFfmpegMetadata(out))).toBe(tone);
  });

  it("joins spans in one filter graph, each span's picture cropped before the join", () => {
    // Span number i reads input number i. The cropped span passes through the label v0 before the
    // join, while the uncropped one feeds its input stream straight in.
    const crop = { x: 1, y: 2, width: 30, height: 40 };
    expect(
      spansFilterGraph(
        [
          { sourceStartMs: 0, sourceEndMs: 1, crop },
          { sourceStartMs: 5, sourceEndMs: 6 },
        ],
        true,
      ),
    ).toBe(
      "[0:v:0]crop=30:40:1:2,scale=trunc(iw/2)*2:trunc(ih/2)*2[v0];[v0][0:a:0][1:v:0][1:a:0]concat=n=2:v=1:a=1[v][a]",
    );
    // Without sound the audio inputs and the [a] output must both go, and the filter is told a=0.
    expect(
      spansFilterGraph(
        [
          { sourceStartMs: 0, sourceEndMs: 1 },
          { sourceStartMs: 2, sourceEndMs: 3 },
        ],
        false,
      ),
    ).toBe("[0:v:0][1:v:0]concat=n=2:v=1:a=0[v]");
  });
});

describe("transcodes and frame sets", () => {
  it("normalises to H.264 MP4, remuxes, and grabs frames at a rate", async () => {
    // The clip is smaller than the 1920 by 1080 limit, so its size must stay as it is, not grow.
    const mp4 = await media.normalizeVideoToMp4(fixture, path.join(dir.path, "norm", "n.mp4"));
    expect(await media.probeVideoDimensions(mp4)).toEqual({ width: 320, height: 240 });
    const fast = await media.remuxMp4WithFaststart(mp4, path.join(dir.path, "norm", "f.mp4"));
    expect(
      Math.abs((await media.probeDurationMs(fast)) - (await media.probeDurationMs(mp4))),
    ).toBeLessThan(100);
    const frames = await media.extractFramesAtFps(fixture, path.join(dir.path, "fps"), 1);
    // One frame a second over 3 seconds gives 3; rounding at the end may add another.
    expect(frames.length).toBeGreaterThanOrEqual(3);
    expect(path.basename(frames[0]!)).toBe("frame-000001.jpg");
    const small = await media.createAnalysisFrame(
      frames[0]!,
      path.join(dir.path, "fps-small", "a.jpg"),
      {
        maxDimension: 64,
        jpegQuality: 75,
      },
    );
    // 320 by 240 fitted into a 64 pixel square is divided by 5, which keeps the shape at 64 by 48.
    expect(await media.probeVideoDimensions(small)).toEqual({ width: 64, height: 48 });
  });

  it("reads a WebM recording's frames through the descriptor it opened", async () => {
    const webm = path.join(dir.path, "raw.webm");
    writeTestPatternWebm(webm, 2);
    const frames = await media.extractFramesAtFps(webm, path.join(dir.path, "webm-fps"), 1);
    expect(frames.length).toBeGreaterThanOrEqual(2);
  });

  // A playlist or list named as a recording would have the tool read other files, or wait on a
  // live stream; a pipe would hold its open for good.
  it.each([
    ["a playlist of another local video", `#EXTM3U\n#EXTINF:3,\nFIXTURE\n#EXT-X-ENDLIST\n`],
    ["a live playlist with no end line", `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:3,\nFIXTURE\n`],
    ["a concat list", `ffconcat version 1.0\nfile 'FIXTURE'\n`],
    ["a named pipe", null],
  ])("refuses %s named raw.webm and starts no tool", async (_name, content) => {
    // The folder is emptied for each case, so nothing left by the previous one can be taken for
    // output, and mkfifo finds its path free.
    const trap = path.join(dir.path, "trap", "raw.webm");
    await rm(path.dirname(trap), { recursive: true, force: true });
    await mkdir(path.dirname(trap), { recursive: true });
    // Node's file API has no call that makes a named pipe, so the system command does it. The
    // other cases get the real clip's path, which a tool that followed the list could read.
    if (content === null) execFileSync("mkfifo", [trap]);
    else await writeFile(trap, content.replace("FIXTURE", fixture));
    const out = path.join(dir.path, "trap", "frames");
    await expect(media.extractFramesAtFps(trap, out, 1)).rejects.toThrow(
      content === null ? "not a regular file" : "neither WebM nor MP4",
    );
    // The recording is refused before the output folder is reset, so the folder does not even
    // exist; a failed listing therefore counts as empty.
    expect(await readdir(out).catch(() => [])).toEqual([]);
  });

  it.each([
    {
      name: "the analysis copy",
      // Called only when the test runs, by which time `fixture` is set. Fitting 320 by 240 into
      // 160 halves both sides.
      make: (out: string) =>
        media.compressVideoForAnalysis(fixture, out, {
          fps: 2,
          maxDimension: 160,
          videoBitrate: "200k",
          crf: 40,
          audioBitrate: "24k",
        }),
      size: { width: 160, height: 120 },
    },
    {
      name: "the WebM transcode",
      make: (out: string) => media.transcodeVideoToWebm(fixture, out),
      size: { width: 320, height: 240 },
    },
  ])("encodes $name as VP8 with mono Opus", async ({ name, make, size }) => {
    const out = await make(path.join(dir.path, "webm", `${name.replace(/\W+/g, "-")}.webm`));
    expect(await media.probeVideoDimensions(out)).toEqual(size);
    const probe = await readFfmpegMetadata(out);
    expect(probe).toMatch(/Video: vp8/);
    expect(probe).toMatch(/Audio: opus, \d+ Hz, mono/);
  });
});

describe("failing and hanging runs", () => {
  it("fails with the exit code and error text, logging only labelled runs", async () => {
    // echo ends its text with a newline, which is kept in the error message and in the logged
    // tail.
    await fakeFfmpeg("failing-ffmpeg", "echo 'boom: bad input' >&2\nexit 3");
    await expect(runFfmpeg(["-i", "x"], { log: appLog(quiet) })).rejects.toThrow(
      "ffmpeg exited with code 3: boom: bad input\n",
    );
    expect(quiet.warn).not.toHaveBeenCalled();
    // Unlike the bare run above, this method passes a label, and that is what makes its failure
    // reach the log.
    await expect(
      media.remuxWebmWithCues(fixture, path.join(dir.path, "remux", "x.webm")),
    ).rejects.toThrow(/code 3/);
    const line = String(quiet.warn.mock.calls[0]?.[0]);
    expect(line.startsWith("[zorvia/media] ")).toBe(true);
    expect(JSON.parse(line.slice("[zorvia/media] ".length))).toEqual({
      event: "ffmpeg",
      label: "webm-cues-remux",
      durationMs: expect.any(Number),
      ok: false,
      code: 3,
      stderrTail: "boom: bad input\n",
    });
  });

  it("kills a run that passes its time limit", async () => {
    // A hang far longer than any busy machine's delay, so the bound tells the two apart.
    await fakeFfmpeg("hanging-ffmpeg", "exec sleep 600");
    // Both limits are lowered because the two calls below use different ones: the audio extraction
    // the general limit, the probe its own.
    const slow = new MediaService({ timeoutMs: 300, probeTimeoutMs: 300, log: appLog(quiet) });
    const started = Date.now();
    await expect(
      slow.extractAudio(fixture, path.join(dir.path, "hang", "a.wav")),
    ).rejects.toBeInstanceOf(FfmpegTimeoutError);
    // Far above the 300 ms limit and far below the script's 600 seconds, so only a killed run can
    // pass.
    expect(Date.now() - started).toBeLessThan(20_000);
    // A hung probe answers "unknown" instead of blocking its caller.
    expect(await slow.probeDurationMs(fixture)).toBe(0);
  });

  it("ends the runs under way when told to stop, killing one that ignores the polite signal", async () => {
    // The script creates this file after it has set its trap. Stopping before the file exists
    // could end the shell by the polite signal and miss the case under test. An ignored signal
    // stays ignored across exec, so sleep is deaf to it too.
    const started = path.join(dir.path, "deaf-started");
    await fakeFfmpeg("deaf-ffmpeg", `trap '' TERM\necho up > "${started}"\nexec sleep 30`);
    const runs = new FfmpegRuns();
    const held = new MediaService({ log: appLog(quiet), runs });
    const run = held.extractAudio(fixture, path.join(dir.path, "deaf", "a.wav"));
    // The rejection is turned into a value at once, so it does not go unhandled while `stop` is
    // still being awaited.
    const outcome = run.then(
      () => "finished",
      (error: Error) => error.message,
    );
    await vi.waitFor(() => stat(started), { timeout: 10_000, interval: 20 });
    await runs.stop("SIGTERM", 100);
    // A null exit code means a signal ended the child; had sleep run its full 30 seconds, the
    // outcome would be "finished".
    expect(await outcome).toMatch(/^ffmpeg exited with code null/);
    // With nothing under way it answers at once.
    await runs.stop();
  });

  it("fails with the launch error when the tool cannot start", async () => {
    vi.stubEnv("ZORVIA_FFMPEG_PATH", path.join(dir.path, "no-ffmpeg-here"));
    // A missing tool is not reported as a duration of 0, so callers can tell it from an unreadable
    // recording.
    await expect(media.probeDurationMs(fixture)).rejects.toThrow(/ENOENT/);
    await expect(media.extractScreenshot(fixture, path.join(dir.path, "x.png"), 0)).rejects.toThrow(
      /ENOENT/,
    );
    // The rejected stat shows that no output file was left behind.
    await expect(stat(path.join(dir.path, "x.png"))).rejects.toThrow();
  });
});
