import type { Logger } from "@zorvia/sdk";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildConcatList } from "./concat-list";
import { spansFilterGraph } from "./spans-filter-graph";
import {
  defaultFfmpegTimeoutMs,
  ffmpegProbeTimeoutMs,
  readFfmpegMetadata,
  runFfmpeg,
  runFfmpegBuffer,
  FfmpegRuns,
  type FfmpegRunOptions,
} from "./ffmpeg-run";
import { buildH264VideoArgs } from "./h264-encoder";
import { parseDurationMs, parseVideoDimensions, type VideoDimensions } from "./media-probes";
import { msToSecondsText } from "./media-time";
import { openRecording } from "./recording-input";
import { vp8OpusArgs } from "./vp8-opus-args";
import type { VideoSegmentRequest } from "./video-segment";

export type { VideoCropRect, VideoSegmentRequest } from "./video-segment";

export interface AnalysisVideoProfile {
  fps: number;
  maxDimension: number;
  videoBitrate: string;
  crf: number;
  audioBitrate: string;
}

export interface AnalysisFrameProfile {
  maxDimension: number;
  jpegQuality: number;
}

export interface MediaServiceOptions {
  /** Time limit of encodes, remuxes and frame sets; 30 minutes by default. */
  timeoutMs?: number;
  /** Time limit of probes and single frames; 60 seconds by default. */
  probeTimeoutMs?: number;
  log: Logger;
  /** Who holds this service's runs while they last; one of its own by default. */
  runs?: FfmpegRuns;
}

const framePattern = /^frame-\d+\.jpg$/i;
const dhashByteLength = 9 * 8;

async function ensureParent(filePath: string): Promise<void> {
  await mkdir(path.dirname(filePath), { recursive: true });
}

async function resetFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
}

async function listFrames(folder: string): Promise<string[]> {
  const names = (await readdir(folder)).filter((name) => framePattern.test(name)).sort();
  return names.map((name) => path.join(folder, name));
}

/** Consecutive runs of paths with one file extension, in order. */
function sameKindStretches(paths: readonly string[]): string[][] {
  const stretches: string[][] = [];
  let kind: string | null = null;
  for (const p of paths) {
    const next = path.extname(p).toLowerCase();
    if (next !== kind || stretches.length === 0) stretches.push([]);
    kind = next;
    stretches[stretches.length - 1]!.push(p);
  }
  return stretches;
}

/** JPEG quality 0 to 100 as the tool's -q:v scale of 31 (worst) to 2 (best). */
export function jpegQualityToQscale(jpegQuality: number): number {
  return Math.min(31, Math.max(2, Math.round(31 - (jpegQuality / 100) * 29)));
}

/**
 * The one wrapper of the video tool. It holds only the runs under way: every call starts one
 * child process with its arguments as an array, and every run has a time limit.
 */
export class MediaService {
  private readonly timeoutMs: number;
  private readonly probeTimeoutMs: number;
  private readonly log: Logger;
  private readonly runs: FfmpegRuns;

  constructor(options: MediaServiceOptions) {
    this.timeoutMs = options.timeoutMs ?? defaultFfmpegTimeoutMs;
    this.probeTimeoutMs = options.probeTimeoutMs ?? ffmpegProbeTimeoutMs;
    this.log = options.log.child("media");
    this.runs = options.runs ?? new FfmpegRuns();
  }

  private run(
    args: string[],
    options: Omit<FfmpegRunOptions, "log" | "runs"> = {},
    timeoutMs = this.timeoutMs,
  ) {
    return runFfmpeg(args, { ...options, timeoutMs, log: this.log, runs: this.runs });
  }

  /** The tool's description of a media file, within the probe time limit. */
  private readMetadata(mediaPath: string): Promise<string> {
    return readFfmpegMetadata(mediaPath, { timeoutMs: this.probeTimeoutMs, runs: this.runs });
  }

  /** 16 kHz mono WAV of the sound, from `fromMs` on when given. */
  async extractAudio(videoPath: string, audioPath: string, fromMs?: number): Promise<string> {
    await ensureParent(audioPath);
    // Seeking on the output side decodes from the start, so it is exact even in a raw
    // recorder file without cues.
    const seek = fromMs && fromMs > 0 ? ["-ss", msToSecondsText(fromMs)] : [];
    await this.run([
      "-y",
      "-i",
      videoPath,
      ...seek,
      "-vn",
      "-acodec",
      "pcm_s16le",
      "-ar",
      "16000",
      "-ac",
      "1",
      audioPath,
    ]);
    return audioPath;
  }

  async extractScreenshot(
    videoPath: string,
    outputPath: string,
    timestampMs: number,
  ): Promise<string> {
    await ensureParent(outputPath);
    const at = msToSecondsText(Math.max(0, timestampMs));
    await this.run(
      ["-y", "-ss", at, "-i", videoPath, "-frames:v", "1", outputPath],
      {},
      this.probeTimeoutMs,
    );
    return outputPath;
  }

  async extractTimelineThumbnails(
    videoPath: string,
    outputDir: string,
    frameCount: number,
    maxHeight: number,
  ): Promise<string[]> {
    await resetFolder(outputDir);
    const durationMs = await this.probeDurationMs(videoPath);
    const frames = Math.max(1, Math.round(frameCount));
    const seconds = Math.max(0.1, durationMs / 1000).toFixed(3);
    const height = Math.round(maxHeight);
    await this.run(
      [
        "-y",
        "-i",
        videoPath,
        "-vf",
        `fps=${frames}/${seconds},scale=-2:${height}`,
        "-frames:v",
        String(frames),
        "-q:v",
        "4",
        path.join(outputDir, "frame-%03d.jpg"),
      ],
      { label: "timeline-thumbnails" },
    );
    return listFrames(outputDir);
  }

  /**
   * Reads the recording as the WebM or MP4 it is, from the file opened here and from no other
   * place: a playlist or list renamed to a recording's name could make the tool read other files
   * or wait on a stream that never ends.
   */
  async extractFramesAtFps(videoPath: string, outputDir: string, fps = 1): Promise<string[]> {
    const recording = await openRecording(videoPath);
    try {
      await resetFolder(outputDir);
      await this.run(
        [
          "-y",
          "-f",
          recording.format,
          "-protocol_whitelist",
          "file",
          "-i",
          "/dev/fd/3",
          "-vf",
          `fps=${fps}`,
          "-q:v",
          "3",
          path.join(outputDir, "frame-%06d.jpg"),
        ],
        { inputFd: recording.handle.fd },
      );
    } finally {
      await recording.handle.close();
    }
    return listFrames(outputDir);
  }

  async createAnalysisFrame(
    imagePath: string,
    outputPath: string,
    profile: AnalysisFrameProfile,
  ): Promise<string> {
    await ensureParent(outputPath);
    const m = profile.maxDimension;
    await this.run(
      [
        "-y",
        "-i",
        imagePath,
        "-vf",
        `scale=${m}:${m}:force_original_aspect_ratio=decrease`,
        "-q:v",
        String(jpegQualityToQscale(profile.jpegQuality)),
        outputPath,
      ],
      {},
      this.probeTimeoutMs,
    );
    return outputPath;
  }

  /**
   * 9 by 8 gray pixels of each image, row by row from the top (the input of a difference
   * hash), in the order given. A run per image costs a process start each, which dominates
   * for hundreds of small frames, so each stretch of one image kind is read in one run (the
   * tool's list input takes one codec a list).
   */
  async readDhashPixelsOfFrames(imagePaths: readonly string[]): Promise<Buffer[]> {
    const out: Buffer[] = [];
    for (const stretch of sameKindStretches(imagePaths)) {
      out.push(...(await this.readGrayPixelsInOneRun(stretch)));
    }
    return out;
  }

  private async readGrayPixelsInOneRun(imagePaths: readonly string[]): Promise<Buffer[]> {
    const folder = await mkdtemp(path.join(tmpdir(), "zorvia-dhash-"));
    try {
      const listPath = path.join(folder, "frames.txt");
      await writeFile(listPath, buildConcatList(imagePaths.map((p) => path.resolve(p))), "utf8");
      const pixels = await runFfmpegBuffer(
        [
          "-f",
          "concat",
          "-safe",
          "0",
          "-i",
          listPath,
          "-vf",
          "scale=9:8,format=gray",
          // One output frame per image whatever the timestamps say.
          "-fps_mode",
          "passthrough",
          "-f",
          "rawvideo",
          "pipe:1",
        ],
        { timeoutMs: this.timeoutMs, runs: this.runs },
      );
      const expected = imagePaths.length * dhashByteLength;
      if (pixels.length !== expected) {
        throw new Error(`Expected ${expected} gray pixel bytes, got ${pixels.length}.`);
      }
      return imagePaths.map((_, k) =>
        pixels.subarray(k * dhashByteLength, (k + 1) * dhashByteLength),
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  async compressVideoForAnalysis(
    inputPath: string,
    outputPath: string,
    profile: AnalysisVideoProfile,
  ): Promise<string> {
    await ensureParent(outputPath);
    const m = profile.maxDimension;
    await this.run([
      "-y",
      "-i",
      inputPath,
      "-map",
      "0:v:0",
      "-map",
      "0:a?",
      "-vf",
      `fps=${profile.fps},scale=${m}:${m}:force_original_aspect_ratio=decrease,scale=trunc(iw/2)*2:trunc(ih/2)*2`,
      ...vp8OpusArgs({
        videoBitrate: profile.videoBitrate,
        crf: profile.crf,
        audioBitrate: profile.audioBitrate,
        sampleRateHz: 16_000,
      }),
      outputPath,
    ]);
    return outputPath;
  }

  async transcodeVideoToWebm(inputPath: string, outputPath: string): Promise<string> {
    await ensureParent(outputPath);
    await this.run([
      "-y",
      "-i",
      inputPath,
      "-map",
      "0:v:0",
      "-map",
      "0:a?",
      ...vp8OpusArgs({ videoBitrate: "3M", crf: 30, audioBitrate: "96k", sampleRateHz: 48_000 }),
      outputPath,
    ]);
    return outputPath;
  }

  async normalizeVideoToMp4(inputPath: string, outputPath: string): Promise<string> {
    await ensureParent(outputPath);
    const h264 = await buildH264VideoArgs(26, "6M", this.log, this.runs);
    await this.run(
      [
        "-y",
        "-fflags",
        "+genpts",
        "-i",
        inputPath,
        "-map",
        "0:v:0",
        "-map",
        "0:a?",
        "-vf",
        "scale='min(1920,iw)':'min(1080,ih)':force_original_aspect_ratio=decrease,scale=trunc(iw/2)*2:trunc(ih/2)*2",
        ...h264.args,
        "-c:a",
        "aac",
        "-b:a",
        "128k",
        "-avoid_negative_ts",
        "make_zero",
        "-movflags",
        "+faststart",
        outputPath,
      ],
      { label: "normalize", encoder: h264.encoder },
    );
    return outputPath;
  }

  async remuxWebmWithCues(inputPath: string, outputPath: string): Promise<string> {
    await ensureParent(outputPath);
    await this.run(
      ["-y", "-i", inputPath, "-c", "copy", "-avoid_negative_ts", "make_zero", outputPath],
      { label: "webm-cues-remux" },
    );
    return outputPath;
  }

  async remuxMp4WithFaststart(inputPath: string, outputPath: string): Promise<string> {
    await ensureParent(outputPath);
    await this.run(
      [
        "-y",
        "-i",
        inputPath,
        "-c",
        "copy",
        "-avoid_negative_ts",
        "make_zero",
        "-movflags",
        "+faststart",
        outputPath,
      ],
      { label: "mp4-faststart-remux" },
    );
    return outputPath;
  }

  async renderVideoSegment(
    inputPath: string,
    outputPath: string,
    segment: VideoSegmentRequest,
  ): Promise<string> {
    await ensureParent(outputPath);
    const start = msToSecondsText(Math.max(0, segment.sourceStartMs));
    const toEnd = segment.encodeToEnd === true || !(segment.sourceEndMs > segment.sourceStartMs);
    const duration = msToSecondsText(Math.max(0, segment.sourceEndMs - segment.sourceStartMs));
    const crop = segment.crop;
    const h264 = await buildH264VideoArgs(23, "8M", this.log, this.runs);
    await this.run(
      [
        "-y",
        "-ss",
        start,
        "-i",
        inputPath,
        ...(toEnd ? [] : ["-t", duration]),
        "-map",
        "0:v:0",
        "-map",
        "0:a?",
        ...(crop
          ? [
              "-vf",
              `crop=${crop.width}:${crop.height}:${crop.x}:${crop.y},scale=trunc(iw/2)*2:trunc(ih/2)*2`,
            ]
          : []),
        ...h264.args,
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
        outputPath,
      ],
      { label: "segment", encoder: h264.encoder },
    );
    return outputPath;
  }

  /**
   * Spans of one source rendered and joined in one run of the tool: each span is an input of
   * its own, seeked and bounded as a single span is, and the concat filter joins them. A
   * source without sound is tried again without the sound's half of the graph.
   */
  async renderVideoSpans(
    inputPath: string,
    outputPath: string,
    spans: readonly VideoSegmentRequest[],
  ): Promise<string> {
    if (spans.length === 1) return this.renderVideoSegment(inputPath, outputPath, spans[0]!);
    await ensureParent(outputPath);
    const inputs = spans.flatMap((span) => {
      const toEnd = span.encodeToEnd === true || !(span.sourceEndMs > span.sourceStartMs);
      const duration = msToSecondsText(Math.max(0, span.sourceEndMs - span.sourceStartMs));
      return [
        "-ss",
        msToSecondsText(Math.max(0, span.sourceStartMs)),
        ...(toEnd ? [] : ["-t", duration]),
        "-i",
        inputPath,
      ];
    });
    const h264 = await buildH264VideoArgs(23, "8M", this.log, this.runs);
    const render = (withSound: boolean) =>
      this.run(
        [
          "-y",
          ...inputs,
          "-filter_complex",
          spansFilterGraph(spans, withSound),
          "-map",
          "[v]",
          ...(withSound ? ["-map", "[a]", "-c:a", "aac", "-b:a", "128k"] : []),
          ...h264.args,
          "-fps_mode",
          "vfr",
          "-avoid_negative_ts",
          "make_zero",
          "-movflags",
          "+faststart",
          outputPath,
        ],
        { label: "spans", encoder: h264.encoder },
      );
    try {
      await render(true);
    } catch (error) {
      if (!(error instanceof Error) || !/matches no streams/.test(error.message)) throw error;
      await render(false);
    }
    return outputPath;
  }

  async concatVideos(
    inputPaths: readonly string[],
    outputPath: string,
    concatListPath: string,
  ): Promise<string> {
    await ensureParent(outputPath);
    await ensureParent(concatListPath);
    await writeFile(concatListPath, buildConcatList(inputPaths), "utf8");
    await this.run([
      "-y",
      "-f",
      "concat",
      "-safe",
      "0",
      "-i",
      concatListPath,
      "-c",
      "copy",
      "-movflags",
      "+faststart",
      outputPath,
    ]);
    return outputPath;
  }

  async probeDurationMs(mediaPath: string): Promise<number> {
    return parseDurationMs(await this.readMetadata(mediaPath));
  }

  /** Duration and video size from one run of the tool, for callers that need both. */
  async probeVideo(
    mediaPath: string,
  ): Promise<{ durationMs: number; dimensions: VideoDimensions | null }> {
    const metadata = await this.readMetadata(mediaPath);
    return { durationMs: parseDurationMs(metadata), dimensions: parseVideoDimensions(metadata) };
  }

  async probeVideoDimensions(mediaPath: string): Promise<VideoDimensions | null> {
    return parseVideoDimensions(await this.readMetadata(mediaPath));
  }
}
