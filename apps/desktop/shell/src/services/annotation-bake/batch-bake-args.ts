export const BAKE_MAX_LONG_EDGE_PX = 1920;
export const MP4_SAFE_AUDIO_CODECS: readonly string[] = ["aac", "mp3"];

function even(value: number): number {
  return Math.max(2, 2 * Math.round(value / 2));
}

/**
 * The output size: the input's aspect with its long edge at most `maxLongEdge`. Scaled edges are
 * rounded to even numbers for 4:2:0 output; a size within the cap is kept as it is.
 */
export function capVideoDimensionsToLongEdge(
  width: number,
  height: number,
  maxLongEdge: number,
): { width: number; height: number } {
  const longEdge = Math.max(width, height);
  if (longEdge <= maxLongEdge) return { width, height };
  const scale = maxLongEdge / longEdge;
  return width >= height
    ? { width: even(maxLongEdge), height: even(height * scale) }
    : { width: even(width * scale), height: even(maxLongEdge) };
}

/** Audio an MP4 can carry as it is is copied; anything else, or none, becomes AAC. */
export function buildMp4AudioArgs(audioCodec: string | null): string[] {
  if (audioCodec !== null && MP4_SAFE_AUDIO_CODECS.includes(audioCodec)) return ["-c:a", "copy"];
  return ["-c:a", "aac", "-b:a", "160k"];
}

export interface BatchBakeArgsInput {
  sourcePath: string;
  outputPath: string;
  width: number;
  height: number;
  fps: number;
  /** Whether the source must be scaled to the output size. */
  scale: boolean;
  audioCodec: string | null;
}

/** The source is input 0; the raw RGBA ink frames on standard input are input 1. */

/** The H.264 encoder both bakes use; 1920 × 1200 is 9,000 macroblocks, past level 4.2's 8,704. */
export const X264_HIGH_ARGS: readonly string[] = [
  "-c:v",
  "libx264",
  "-preset",
  "veryfast",
  "-crf",
  "20",
  "-profile:v",
  "high",
  "-level",
  "5.1",
];

export function buildBatchBakeArgs(input: BatchBakeArgsInput): string[] {
  const { width: w, height: h } = input;
  const filter = input.scale
    ? `[0:v]scale=${w}:${h}[b];[b][1:v]overlay=0:0:format=auto[v]`
    : "[0:v][1:v]overlay=0:0:format=auto[v]";
  return [
    "-y",
    "-i",
    input.sourcePath,
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgba",
    "-video_size",
    `${w}x${h}`,
    "-framerate",
    String(input.fps),
    "-thread_queue_size",
    "64",
    "-i",
    "pipe:0",
    "-filter_complex",
    filter,
    "-map",
    "[v]",
    "-map",
    "0:a?",
    ...X264_HIGH_ARGS,
    "-pix_fmt",
    "yuv420p",
    "-fps_mode",
    "vfr",
    ...buildMp4AudioArgs(input.audioCodec),
    "-movflags",
    "+faststart",
    input.outputPath,
  ];
}
