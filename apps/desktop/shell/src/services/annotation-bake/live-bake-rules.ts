import type { AnnotationLifecycleEvent } from "../sdk-capture/sdk-capture-ports";
import { X264_HIGH_ARGS } from "./batch-bake-args";

export const LIVE_BAKE_ENABLED = true;
export const HORIZON_SAFETY_MARGIN_MS = 1500;
export const INK_TICK_MS = 250;
export const MAX_BUFFERED_VIDEO_BYTES = 300 * 1024 * 1024;
export const MAX_DEFICIT_SECONDS = 60;
export const DURATION_TOLERANCE_MS = 1500;
export const FINALIZE_DEADLINE_MS = 25_000;
export const LIVE_UPLOAD_SETTLE_DEADLINE_MS = 20_000;
export const LIVE_UPLOAD_BUCKET = "media";
export const MAX_PROBE_ATTEMPTS = 3;
export const ABORT_THERMAL_STATES: readonly string[] = ["serious", "critical"];
export const LIVE_TEMP_PREFIX = "live-";

export type LiveBakeVideoEncoder = "h264_videotoolbox" | "libx264";

/** Bits per second for the hardware encoder: a tenth of a bit a pixel, within 2 to 12 Mb/s. */
export function liveBakeVideoToolboxBitrate(width: number, height: number, fps: number): number {
  return Math.min(12_000_000, Math.max(2_000_000, Math.round(width * height * fps * 0.1)));
}

export interface LiveBakeArgsInput {
  width: number;
  height: number;
  fps: number;
  scale: boolean;
  encoder: LiveBakeVideoEncoder;
  outputPath: string;
}

/**
 * The recording's own encoded stream on standard input, raw ink frames on descriptor 3, out to
 * a fragmented MP4 that is valid at every fragment while it grows.
 */
export function buildLiveAnnotationBakeFfmpegArgs(input: LiveBakeArgsInput): string[] {
  const { width, height, fps } = input;
  const graph = input.scale
    ? `[0:v]scale=${width}:${height}[b];[b][1:v]overlay=0:0:format=auto[v]`
    : "[0:v][1:v]overlay=0:0:format=auto[v]";
  const encoder =
    input.encoder === "h264_videotoolbox"
      ? [
          "-c:v",
          "h264_videotoolbox",
          "-b:v",
          String(liveBakeVideoToolboxBitrate(width, height, fps)),
          "-profile:v",
          "high",
          "-allow_sw",
          "1",
        ]
      : [...X264_HIGH_ARGS, "-threads", "2"];
  return [
    "-y",
    "-i",
    "pipe:0",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgba",
    "-video_size",
    `${width}x${height}`,
    "-framerate",
    String(fps),
    "-thread_queue_size",
    "64",
    "-i",
    "pipe:3",
    "-filter_complex",
    graph,
    "-map",
    "[v]",
    "-map",
    "0:a?",
    ...encoder,
    "-pix_fmt",
    "yuv420p",
    "-fps_mode",
    "vfr",
    "-c:a",
    "aac",
    "-b:a",
    "160k",
    "-movflags",
    "+frag_keyframe+empty_moov+default_base_moof",
    "-frag_duration",
    "2000000",
    input.outputPath,
  ];
}

/**
 * How far ink may be rendered: 1.5 s behind the clock, and never past the start of a stroke,
 * drag or press still open, whose final form is not known yet.
 */
export function liveBakeHorizonMs(
  nowMs: number,
  holds: ReadonlyMap<string, number>,
  openClickPressMs: number | null,
): number {
  let horizon = nowMs - HORIZON_SAFETY_MARGIN_MS;
  for (const startedAt of holds.values()) horizon = Math.min(horizon, startedAt);
  if (openClickPressMs !== null) horizon = Math.min(horizon, openClickPressMs);
  return horizon;
}

/** Frames whose time lies at or before the horizon. */
export function liveBakeFrameCountThrough(horizonMs: number, fps: number): number {
  if (!(horizonMs >= 0) || !(fps > 0)) return 0;
  return Math.floor((horizonMs * fps) / 1000) + 1;
}

/** The reason to give up when more than a minute of ink is due, else null. */
export function liveBakeFallBehindReason(deficitFrames: number, fps: number): string | null {
  if (deficitFrames <= MAX_DEFICIT_SECONDS * fps) return null;
  return `the encoder fell ${Math.round(deficitFrames / fps)}s of video behind the recording`;
}

export function liveBakeQueueOverflowReason(queuedBytes: number): string | null {
  if (queuedBytes <= MAX_BUFFERED_VIDEO_BYTES) return null;
  return `the encoder fell ${Math.round(queuedBytes / 1_048_576)}MB behind`;
}

export interface LiveBakeVerdictInput {
  renderedInk: string;
  finalInk: string;
  bakedDurationMs: number | null;
  sourceDurationMs: number;
}

/** Null when the baked file may stand for the recording, else why not. */
export function liveBakeVerdict(input: LiveBakeVerdictInput): string | null {
  if (input.renderedInk !== input.finalInk)
    return "the ink baked in does not match the recording's finalized ink";
  if (input.bakedDurationMs === null) return "the baked file could not be probed";
  if (Math.abs(input.bakedDurationMs - input.sourceDurationMs) > DURATION_TOLERANCE_MS)
    return `baked duration ${input.bakedDurationMs}ms differs from the recording's ${input.sourceDurationMs}ms`;
  return null;
}

/** Opens or closes a gesture's hold on the ink horizon. */
export function applyLifecycleHold(
  holds: Map<string, number>,
  event: Pick<AnnotationLifecycleEvent, "kind" | "id" | "timestampMs">,
): void {
  const id = event.id ?? "";
  if (event.kind === "pen-down") holds.set(`pen:${id}`, event.timestampMs);
  else if (event.kind === "drag-grab") holds.set(`drag:${id}`, event.timestampMs);
  else if (event.kind === "pen-up") holds.delete(`pen:${id}`);
  else if (event.kind === "drag-release") holds.delete(`drag:${id}`);
}
