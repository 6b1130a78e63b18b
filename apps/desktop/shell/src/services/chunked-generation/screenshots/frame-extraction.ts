/*
 * Takes still pictures out of a segmented recording with ffmpeg, either as full-quality JPEGs or
 * as tiny gray thumbnails. A global second is first resolved to one segment and an offset inside
 * it, and ffmpeg then seeks in that segment's file alone. Failures come back as false or null when
 * ffmpeg exits with an error or its output is not usable.
 */
import { readFile, stat } from "node:fs/promises";
import { FRAME_RUN_TIMEOUT_MS, runFfmpegStep } from "../chunk-sources/ffmpeg-process";
import type { GridSegment } from "../generation-chunk";

export interface SegmentSeek {
  readonly segment: GridSegment;
  readonly offsetSec: number;
}

/** Seeks never land in the last 50 ms of a segment, where a frame may not decode. */
const SEGMENT_END_GUARD_SEC = 0.05;
const RETRY_STEP_BACK_SEC = 0.5;

/**
 * Picks the last segment that starts at or before the second, so a shared boundary belongs to the
 * later segment: with 0–5 and 5–10, second 5 gives offset 0 in the second one. Null means there
 * are no segments.
 */
export function resolveSegmentSeek(
  segments: readonly GridSegment[],
  globalSec: number,
): SegmentSeek | null {
  // Sorts a copy, as the caller's list is read-only. The early break below relies on start times
  // rising with the index.
  const sorted = [...segments].sort((a, b) => a.index - b.index);
  if (sorted.length === 0) return null;
  // Starting from the first segment covers a second before the recording begins, which then seeks
  // to offset 0.
  let chosen = sorted[0]!;
  for (const segment of sorted) {
    if (segment.startSec > globalSec) break;
    chosen = segment;
  }
  const duration = Math.max(0, chosen.endSec - chosen.startSec);
  // A second in a gap or past the end lands on the chosen segment's last allowed offset. The inner
  // clamp keeps that limit at 0 for segments shorter than the guard.
  const offsetSec = Math.min(
    Math.max(0, globalSec - chosen.startSec),
    Math.max(0, duration - SEGMENT_END_GUARD_SEC),
  );
  return { segment: chosen, offsetSec };
}

async function nonEmptyFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).size > 0;
  } catch {
    return false;
  }
}

/** A full-quality JPEG of the recording at a global second; a failed try steps back half a second once. */
export async function extractFrame(
  ffmpegPath: string,
  segments: readonly GridSegment[],
  globalSec: number,
  outputPath: string,
): Promise<boolean> {
  const seek = resolveSegmentSeek(segments, globalSec);
  if (!seek) return false;
  let offset = seek.offsetSec;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const result = await runFfmpegStep(
      ffmpegPath,
      [
        "-y",
        "-hide_banner",
        "-loglevel",
        "error",
        "-ss",
        offset.toFixed(3),
        "-i",
        seek.segment.path,
        "-frames:v",
        "1",
        "-q:v",
        "2",
        outputPath,
      ],
      { timeoutMs: FRAME_RUN_TIMEOUT_MS },
    );
    // The exit code alone is not enough, as ffmpeg can end normally without having written a
    // frame.
    if (result.code === 0 && (await nonEmptyFile(outputPath))) return true;
    offset = Math.max(0, offset - RETRY_STEP_BACK_SEC);
  }
  return false;
}

async function grayThumbnail(
  ffmpegPath: string,
  input: readonly string[],
  outputPath: string,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  const result = await runFfmpegStep(
    ffmpegPath,
    [
      "-y",
      "-hide_banner",
      "-loglevel",
      "error",
      ...input,
      "-vf",
      `scale=${width}:${height}:flags=area`,
      "-frames:v",
      "1",
      "-pix_fmt",
      "gray",
      "-f",
      "rawvideo",
      outputPath,
    ],
    { timeoutMs: FRAME_RUN_TIMEOUT_MS },
  );
  if (result.code !== 0) return null;
  try {
    const bytes = await readFile(outputPath);
    // Raw gray video has one byte per pixel and no header, so the length alone shows whether a
    // whole picture was written.
    return bytes.length === width * height ? new Uint8Array(bytes) : null;
  } catch {
    return null;
  }
}

/** A tiny raw gray picture of the recording at a global second, width × height bytes. */
export async function extractGrayFrameThumbnail(
  ffmpegPath: string,
  segments: readonly GridSegment[],
  globalSec: number,
  outputPath: string,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  const seek = resolveSegmentSeek(segments, globalSec);
  if (!seek) return null;
  return grayThumbnail(
    ffmpegPath,
    ["-ss", seek.offsetSec.toFixed(3), "-i", seek.segment.path],
    outputPath,
    width,
    height,
  );
}

/** A tiny raw gray picture of an image file. */
export async function extractGrayThumbnail(
  ffmpegPath: string,
  imagePath: string,
  outputPath: string,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  return grayThumbnail(ffmpegPath, ["-i", imagePath], outputPath, width, height);
}
