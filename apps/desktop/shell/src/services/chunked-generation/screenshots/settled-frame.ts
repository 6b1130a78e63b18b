import { rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { GridSegment } from "../generation-chunk";
import { extractFrame, extractGrayFrameThumbnail } from "./frame-extraction";
import { extractFramePass } from "./frame-pass";
import { changedPixelFraction, selectSettledSampleIndex } from "./frame-similarity";

const SETTLE_GRAY_WIDTH = 64;
const SETTLE_GRAY_HEIGHT = 36;

export interface SettleRequest {
  readonly ffmpegPath: string;
  readonly segments: readonly GridSegment[];
  readonly screenshotsDir: string;
  readonly frameKey: string;
  readonly targetSec: number;
  /** A snapped cite's ink window end: a settled frame at or past it falls back to the target. */
  readonly upperBoundSec?: number;
}

/** The second captured, and the JPEG written there (null when no frame could be cut). */
export interface SettledCapture {
  readonly captureSec: number;
  readonly filePath: string | null;
}

const limits = CHUNKED_GENERATION_CONFIG.limits;

const probePath = (request: SettleRequest, k: number) =>
  path.join(request.screenshotsDir, `shot_${request.frameKey}.settle${k}.gray`);
const candidatePath = (request: SettleRequest, k: number) =>
  path.join(request.screenshotsDir, `shot_${request.frameKey}.settle${k}.jpg`);
const shotPath = (request: SettleRequest) =>
  path.join(request.screenshotsDir, `shot_${request.frameKey}.jpg`);
const probeSec = (request: SettleRequest, k: number) =>
  request.targetSec + k * limits.screenshotSettleStepSec;

/** Which probe the capture takes: the settled one, or the target when that leaves the bound. */
function captureIndex(request: SettleRequest, probes: readonly (Uint8Array | null)[]): number {
  const index = selectSettledSampleIndex(
    probes,
    limits.screenshotSettleMaxChangedFraction,
    limits.screenshotSettlePixelDelta,
  );
  const settledSec = probeSec(request, index);
  return request.upperBoundSec !== undefined && settledSec >= request.upperBoundSec ? 0 : index;
}

async function cutShot(request: SettleRequest, captureSec: number): Promise<SettledCapture> {
  const filePath = shotPath(request);
  const ok = await extractFrame(request.ffmpegPath, request.segments, captureSec, filePath);
  return { captureSec, filePath: ok ? filePath : null };
}

/** The settle search with a run per probe and one more for the JPEG, stopping at the first settle. */
export async function extractSettledFrameProbeByProbe(
  request: SettleRequest,
): Promise<SettledCapture> {
  const probe = (k: number) =>
    extractGrayFrameThumbnail(
      request.ffmpegPath,
      request.segments,
      probeSec(request, k),
      probePath(request, k),
      SETTLE_GRAY_WIDTH,
      SETTLE_GRAY_HEIGHT,
    );
  const probes: (Uint8Array | null)[] = [await probe(0)];
  for (let k = 0; k < limits.screenshotSettleMaxSteps && probes[k]; k += 1) {
    const next = await probe(k + 1);
    probes.push(next);
    if (
      !next ||
      changedPixelFraction(probes[k]!, next, limits.screenshotSettlePixelDelta) <=
        limits.screenshotSettleMaxChangedFraction
    )
      break;
  }
  return cutShot(request, probeSec(request, captureIndex(request, probes)));
}

async function nonEmptyFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).size > 0;
  } catch {
    return false;
  }
}

/**
 * Steps past motion in half seconds: every probe and its JPEG come from one ffmpeg run, and the
 * chosen probe's JPEG becomes the shot. Choosing over all probes at once picks what the
 * probe-by-probe search picks, since that one only stops early where the choice is already made.
 */
export async function extractSettledFrame(request: SettleRequest): Promise<SettledCapture> {
  const count = limits.screenshotSettleMaxSteps + 1;
  const moments = Array.from({ length: count }, (_, k) => ({
    globalSec: probeSec(request, k),
    grayPath: probePath(request, k),
    jpegPath: candidatePath(request, k),
  }));
  const probes = await extractFramePass(
    request.ffmpegPath,
    request.segments,
    moments,
    SETTLE_GRAY_WIDTH,
    SETTLE_GRAY_HEIGHT,
  );
  if (!probes) return extractSettledFrameProbeByProbe(request);
  const index = captureIndex(request, probes);
  const captureSec = probeSec(request, index);
  let capture: SettledCapture | null = null;
  // A probe without a frame leaves the JPEG to the single extraction and its step back.
  if (probes[index] && (await nonEmptyFile(candidatePath(request, index)))) {
    try {
      await rename(candidatePath(request, index), shotPath(request));
      capture = { captureSec, filePath: shotPath(request) };
    } catch {
      capture = null;
    }
  }
  await Promise.all(moments.map((moment) => rm(moment.jpegPath, { force: true })));
  return capture ?? cutShot(request, captureSec);
}
