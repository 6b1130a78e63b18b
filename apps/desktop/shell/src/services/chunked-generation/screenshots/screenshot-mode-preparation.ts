/*
 * Turns one chunk's video file into the screenshots that go out with it. A single ffmpeg run
 * writes numbered JPEGs and gray thumbnails into a work folder, and the two are paired by index
 * into candidates. Each annotation second then adds a forced candidate from its own ffmpeg run.
 * The selection step sorts and thins the candidates, and only the chosen JPEGs are read back as
 * base64. Failures end up as warnings in the result rather than as a rejected promise.
 */
import { mkdir, readdir, readFile, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { ChunkScreenshot } from "./chunk-screenshot";
import { runFfmpegStep } from "../chunk-sources/ffmpeg-process";
import {
  GRAY_HEIGHT,
  GRAY_WIDTH,
  SCREENSHOT_SELECTION_DEFAULTS,
  selectScreenshots,
  type ScreenshotCandidate,
  type ScreenshotSelectionPlan,
} from "./screenshot-selection";

export const DEFAULT_SAMPLE_FPS = 1;
/**
 * Widest JPEG for sampled and annotation frames alike. The scale takes the smaller of this and the
 * input width, so narrow video is not enlarged.
 */
export const JPEG_MAX_W = 1024;
const MIN_SAMPLE_FPS = 0.25;
const MAX_SAMPLE_FPS = 4;
/** The last decodable instant of a chunk file lies a little before its nominal end. */
const END_GUARD_SEC = 0.05;

/**
 * Unlike in the base plan, the rate is required here, so later steps need no fallback for it.
 */
export type ResolvedScreenshotPlan = ScreenshotSelectionPlan & { readonly sampleFps: number };

export function resolveScreenshotPlan(
  plan: Partial<ScreenshotSelectionPlan> = {},
): ResolvedScreenshotPlan {
  // Only undefined or null falls back to a default; an explicit 0 is kept.
  return {
    sampleFps: plan.sampleFps ?? DEFAULT_SAMPLE_FPS,
    diffThreshold: plan.diffThreshold ?? SCREENSHOT_SELECTION_DEFAULTS.diffThreshold,
    keepAliveSec: plan.keepAliveSec ?? SCREENSHOT_SELECTION_DEFAULTS.keepAliveSec,
    maxShots: plan.maxShots ?? SCREENSHOT_SELECTION_DEFAULTS.maxShots,
  };
}

/**
 * Limits how many frames a run writes: a plan of 10 fps becomes 4, and 0.1 becomes 0.25.
 */
export const clampSampleFps = (fps: number) =>
  Math.min(MAX_SAMPLE_FPS, Math.max(MIN_SAMPLE_FPS, fps));

/** The one sampling pass: scaled JPEGs and gray thumbnails of the same frames. */
export function buildSamplingArgs(chunkPath: string, fps: number, workDir: string): string[] {
  // One input with two outputs, each with its own filter chain. Both chains must use the same fps,
  // because the caller matches the nth JPEG to the nth thumbnail. The height of -2 keeps the
  // aspect ratio and gives an even number.
  return [
    "-y",
    "-hide_banner",
    "-loglevel",
    "error",
    "-i",
    chunkPath,
    "-vf",
    `fps=${fps},scale='min(${JPEG_MAX_W},iw)':-2`,
    "-q:v",
    "3",
    path.join(workDir, "frame_%04d.jpg"),
    "-vf",
    `fps=${fps},scale=${GRAY_WIDTH}:${GRAY_HEIGHT},format=gray`,
    "-f",
    "rawvideo",
    "-pix_fmt",
    "gray",
    path.join(workDir, "gray.raw"),
  ];
}

export function buildAnnotationFrameArgs(
  chunkPath: string,
  second: number,
  outputPath: string,
): string[] {
  // With -ss before -i, ffmpeg seeks in the input instead of decoding everything up to that
  // second.
  return [
    "-y",
    "-hide_banner",
    "-loglevel",
    "error",
    "-ss",
    second.toFixed(3),
    "-i",
    chunkPath,
    "-frames:v",
    "1",
    "-vf",
    `scale='min(${JPEG_MAX_W},iw)':-2`,
    "-q:v",
    "3",
    outputPath,
  ];
}

export interface ScreenshotModeResult {
  readonly screenshots: ChunkScreenshot[];
  readonly sampledFrames: number;
  readonly warnings: string[];
}

/**
 * The path rides along through the generic selection, so a kept candidate still knows which file
 * to read.
 */
interface FileCandidate extends ScreenshotCandidate {
  readonly filePath: string;
}

async function nonEmpty(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).size > 0;
  } catch {
    return false;
  }
}

/** Frames of a chunk's video file for the screenshot pipeline mode, as the replay tools re-run it. */
export async function prepareChunkScreenshots(
  ffmpegPath: string,
  chunkPath: string,
  durationSec: number,
  annotationLocalSeconds: readonly number[],
  plan: Partial<ScreenshotSelectionPlan> | undefined,
  workDir: string,
): Promise<ScreenshotModeResult> {
  const resolved = resolveScreenshotPlan(plan);
  const warnings: string[] = [];
  let sampledFrames = 0;
  try {
    await mkdir(workDir, { recursive: true });
    // Checked before ffmpeg starts, so a missing file gives one clear warning instead of one for
    // each failed step.
    if (!(await exists(chunkPath))) {
      warnings.push(`chunk file missing on disk (${chunkPath}) — sending no screenshots`);
      return { screenshots: [], sampledFrames: 0, warnings };
    }
    const fps = clampSampleFps(resolved.sampleFps);
    const run = await runFfmpegStep(ffmpegPath, buildSamplingArgs(chunkPath, fps, workDir));
    // A failed run does not stop the work: frames already written are still used and annotation
    // frames are still tried. The tail of stderr is kept to keep the warning short.
    if (run.code !== 0) warnings.push(`frame sampling failed: ${run.stderr.slice(-200)}`);

    const grays: Uint8Array[] = [];
    try {
      const raw = await readFile(path.join(workDir, "gray.raw"));
      const size = GRAY_WIDTH * GRAY_HEIGHT;
      // Thumbnails lie back to back, 64 × 36 = 2304 bytes each. The bound skips a cut-off last
      // one.
      for (let offset = 0; offset + size <= raw.length; offset += size) {
        grays.push(new Uint8Array(raw.subarray(offset, offset + size)));
      }
    } catch {
      // Without thumbnails only the first and the forced frames can be kept.
    }
    // The directory listing promises no order. Zero-padded numbers make name order match frame
    // order up to frame 9999, which the index pairing with the thumbnails relies on.
    const names = (await readdir(workDir))
      .filter((name) => name.startsWith("frame_") && name.endsWith(".jpg"))
      .sort();
    sampledFrames = names.length;
    // Times are held at or before this point: at 4 fps and a duration of 2.9 s, frame 12 would be
    // at 3 s and becomes 2.85.
    const lastSec = Math.max(0, durationSec - END_GUARD_SEC);
    const candidates: FileCandidate[] = names.map((name, i) => ({
      localSec: Math.min(i / fps, lastSec),
      gray: grays[i] ?? null,
      forced: false,
      filePath: path.join(workDir, name),
    }));

    for (const second of annotationLocalSeconds) {
      const at = Math.min(Math.max(0, second), lastSec);
      const label = at.toFixed(1);
      const output = path.join(workDir, `annot_${label.replace(".", "_")}.jpg`);
      const result = await runFfmpegStep(
        ffmpegPath,
        buildAnnotationFrameArgs(chunkPath, at, output),
      );
      // ffmpeg can exit with 0 and still write no frame, for example when seeking past the end, so
      // the file is checked as well.
      if (result.code === 0 && (await nonEmpty(output))) {
        // Forced frames are kept without a comparison, so no thumbnail is needed. The order of
        // pushing does not matter, since the selection sorts by time.
        candidates.push({ localSec: at, gray: null, forced: true, filePath: output });
      } else {
        warnings.push(`annotation frame at ${label}s could not be extracted`);
      }
    }

    const screenshots: ChunkScreenshot[] = [];
    for (const { candidate } of selectScreenshots(candidates, resolved)) {
      try {
        const bytes = await readFile(candidate.filePath);
        screenshots.push({
          localSeconds: candidate.localSec,
          ...(candidate.forced ? { annotationAdjacent: true } : {}),
          imageBase64: bytes.toString("base64"),
        });
      } catch {
        warnings.push(`selected frame at ${candidate.localSec.toFixed(1)}s could not be read`);
      }
    }
    return { screenshots, sampledFrames, warnings };
  } catch (error) {
    warnings.push(
      `screenshot prep error: ${error instanceof Error ? error.message : String(error)}`,
    );
    // The count survives from before the error, so it can be above zero with no screenshots.
    return { screenshots: [], sampledFrames, warnings };
  } finally {
    // Runs on every exit, the early return included, and deletes the whole folder. Callers must
    // therefore pass a folder that holds nothing else they need.
    await rm(workDir, { recursive: true, force: true }).catch(() => {});
  }
}

async function exists(filePath: string): Promise<boolean> {
  try {
    await stat(filePath);
    return true;
  } catch {
    return false;
  }
}
