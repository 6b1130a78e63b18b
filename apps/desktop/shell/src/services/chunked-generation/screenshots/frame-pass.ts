import { readFile } from "node:fs/promises";
import { FRAME_RUN_TIMEOUT_MS, runFfmpegStep } from "../chunk-sources/ffmpeg-process";
import type { GridSegment } from "../generation-chunk";
import { resolveSegmentSeek } from "./frame-extraction";

/** One moment of a frame pass: where its gray thumbnail and its full-quality JPEG go. */
export interface FramePassMoment {
  readonly globalSec: number;
  readonly grayPath: string;
  readonly jpegPath: string;
}

function passArguments(
  seeks: readonly { path: string; offsetSec: number }[],
  moments: readonly FramePassMoment[],
  width: number,
  height: number,
): string[] {
  // Each moment gets an input of its own, seeked as a single extraction seeks, so every output
  // holds the very frame a run per moment would give. One decoder thread each: the frames are
  // few and small, and thread start-up would cost more than the decode.
  const inputs = seeks.flatMap((seek) => [
    "-threads",
    "1",
    "-ss",
    seek.offsetSec.toFixed(3),
    "-i",
    seek.path,
  ]);
  const graph = moments
    .map((_, k) => `[${k}:v]split[s${k}][j${k}];[s${k}]scale=${width}:${height}:flags=area[g${k}]`)
    .join(";");
  const outputs = moments.flatMap((moment, k) => [
    "-map",
    `[g${k}]`,
    "-frames:v",
    "1",
    "-pix_fmt",
    "gray",
    "-f",
    "rawvideo",
    moment.grayPath,
    "-map",
    `[j${k}]`,
    "-frames:v",
    "1",
    "-q:v",
    "2",
    moment.jpegPath,
  ]);
  return [
    "-y",
    "-hide_banner",
    "-loglevel",
    "error",
    ...inputs,
    "-filter_complex_threads",
    "1",
    "-filter_complex",
    graph,
    ...outputs,
  ];
}

async function readThumbnail(filePath: string, size: number): Promise<Uint8Array | null> {
  try {
    const bytes = await readFile(filePath);
    return bytes.length === size ? new Uint8Array(bytes) : null;
  } catch {
    return null;
  }
}

/**
 * Gray thumbnails (width × height bytes) and full-quality JPEGs of the recording at several
 * global seconds, from one ffmpeg run. A moment with no frame there has no thumbnail (and no
 * JPEG). Null when there is nothing to seek or the run fails as a whole.
 */
export async function extractFramePass(
  ffmpegPath: string,
  segments: readonly GridSegment[],
  moments: readonly FramePassMoment[],
  width: number,
  height: number,
): Promise<(Uint8Array | null)[] | null> {
  if (moments.length === 0) return [];
  const seeks: { path: string; offsetSec: number }[] = [];
  for (const moment of moments) {
    const seek = resolveSegmentSeek(segments, moment.globalSec);
    if (!seek) return null;
    seeks.push({ path: seek.segment.path, offsetSec: seek.offsetSec });
  }
  const result = await runFfmpegStep(ffmpegPath, passArguments(seeks, moments, width, height), {
    timeoutMs: FRAME_RUN_TIMEOUT_MS,
  });
  if (result.code !== 0) return null;
  return Promise.all(moments.map((moment) => readThumbnail(moment.grayPath, width * height)));
}
