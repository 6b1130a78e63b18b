import { type FfmpegRuns, readFfmpegMetadata } from "../media";

export const FALLBACK_FPS = 30;
export const MIN_FPS = 5;
export const MAX_FPS = 60;

export interface ProbedVideoGeometry {
  width: number;
  height: number;
  fps: number;
}

export interface ProbedVideoStream extends ProbedVideoGeometry {
  durationMs: number;
  audioCodec: string | null;
}

const SIZE = /(?:^|[^\w])(\d{2,5})x(\d{2,5})(?![\w])/;
const FPS = /(\d+(?:\.\d+)?)\s*fps/;
const TBR = /(\d+(?:\.\d+)?)\s*tbr/;
const DURATION = /Duration:\s*(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)/;
const AUDIO_CODEC = /Audio:\s*(\w+)/;

function firstStreamLine(text: string, kind: "Video:" | "Audio:"): string | null {
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf("Stream #");
    if (at >= 0 && line.indexOf(kind, at) >= 0) return line;
  }
  return null;
}

function clampFps(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return FALLBACK_FPS;
  return Math.min(MAX_FPS, Math.max(MIN_FPS, value));
}

/** Size and frame rate of the first video stream the tool describes, or null without a size. */
export function parseProbedVideoGeometry(text: string): ProbedVideoGeometry | null {
  const line = firstStreamLine(text, "Video:");
  if (!line) return null;
  const size = SIZE.exec(line);
  if (!size) return null;
  const width = Number(size[1]);
  const height = Number(size[2]);
  if (!(width > 0 && height > 0)) return null;
  const rate = FPS.exec(line) ?? TBR.exec(line);
  return { width, height, fps: rate ? clampFps(Number(rate[1])) : FALLBACK_FPS };
}

/**
 * Geometry, duration and audio codec; null without a positive duration, as for a recording
 * still being written.
 */
export function parseProbedVideoStream(text: string): ProbedVideoStream | null {
  const geometry = parseProbedVideoGeometry(text);
  if (!geometry) return null;
  const duration = DURATION.exec(text);
  if (!duration) return null;
  const [, hours, minutes, seconds] = duration;
  const durationMs = Math.round(
    (Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000,
  );
  if (!(durationMs > 0)) return null;
  const audioLine = firstStreamLine(text, "Audio:");
  const codec = audioLine ? AUDIO_CODEC.exec(audioLine.slice(audioLine.indexOf("Audio:"))) : null;
  return { ...geometry, durationMs, audioCodec: codec ? codec[1]!.toLowerCase() : null };
}

/**
 * Runs the tool on the file as one of `runs`, so whoever holds them can stop it; fails only
 * when the tool cannot start. A run stopped midway answers what it printed, usually null.
 */
export async function probeVideoStream(
  filePath: string,
  runs: FfmpegRuns,
): Promise<ProbedVideoStream | null> {
  return parseProbedVideoStream(await readFfmpegMetadata(filePath, { runs }));
}

export async function probeVideoGeometry(
  filePath: string,
  runs: FfmpegRuns,
): Promise<ProbedVideoGeometry | null> {
  return parseProbedVideoGeometry(await readFfmpegMetadata(filePath, { runs }));
}
