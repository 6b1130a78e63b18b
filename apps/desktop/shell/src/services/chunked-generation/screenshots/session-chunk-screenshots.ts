/*
 * Turns the session shots that fall inside one chunk's window into base64 JPEGs ready to send.
 * Shots are filtered by time, capped by count, encoded one after another, then trimmed from the
 * front until the base64 total fits. What survives leaves as two lists in the same order: the
 * images themselves and a summary entry for each image. A shot that can't be read or is too large
 * costs only itself and adds a warning, so one bad file doesn't fail the chunk.
 */
import { readFile } from "node:fs/promises";
import type { ChunkWindowSec } from "../chunk-context/chunk-context-trackers";
import {
  approximateJpegBytes,
  MAX_IMAGE_BASE64_CHARS,
  MAX_TOTAL_BASE64_CHARS,
  roundToTenth,
  type ChunkScreenshot,
  type ChunkScreenshotPrep,
  type ScreenshotPrepEntry,
} from "./chunk-screenshot";
import { encodeSentJpeg, type FrameImages } from "./live-chunk-screenshots";
import type { SessionShotRecord } from "./session-shots";

/**
 * Counts shots, not images: twelve shots that all have an inked twin can yield 24 images.
 */
export const MAX_SHOTS_PER_CHUNK = 12;

/** A shot file as sent: at most 1024 px wide, quality 68, base64; null when it does not decode. */
export async function encodeShot(images: FrameImages, filePath: string): Promise<string | null> {
  // A missing file and an encoder that throws both end as null, the same answer as an undecodable
  // image, so callers have one failure case to handle.
  try {
    const jpeg = await encodeSentJpeg(images, { bytes: new Uint8Array(await readFile(filePath)) });
    return jpeg ? Buffer.from(jpeg).toString("base64") : null;
  } catch {
    return null;
  }
}

interface ShotImages {
  readonly shot: SessionShotRecord;
  readonly clean: string;
  readonly twin: string | null;
}

/** The session's shots inside a chunk window, each clean and, when it has one, with its inked twin. */
export async function prepareSessionChunkScreenshots(
  shots: readonly SessionShotRecord[],
  chunk: ChunkWindowSec,
  images: FrameImages,
): Promise<ChunkScreenshotPrep> {
  const warnings: string[] = [];
  const startMs = chunk.startSec * 1000;
  const endMs = chunk.endSec * 1000;
  // The window is half-open: for a chunk of 60 to 120 s, a shot at 60000 ms is in and one at
  // 120000 ms is left to a chunk starting there.
  const inWindow = shots.filter((shot) => shot.timestampMs >= startMs && shot.timestampMs < endMs);
  // Keeps the tail of the list. Nothing sorts here, so the tail is the newest shots only when the
  // caller passes them in ascending time order.
  const kept = inWindow.slice(-MAX_SHOTS_PER_CHUNK);
  if (inWindow.length > kept.length) {
    warnings.push(
      `${inWindow.length - kept.length} oldest shot(s) over the per-chunk cap — dropped`,
    );
  }

  let encoded: ShotImages[] = [];
  for (const shot of kept) {
    const clean = await encodeShot(images, shot.path);
    if (clean === null) {
      warnings.push(`shot ${shot.id} unreadable — dropped`);
      continue;
    }
    if (clean.length > MAX_IMAGE_BASE64_CHARS) {
      warnings.push(`shot ${shot.id} exceeds the per-image cap — dropped`);
      continue;
    }
    // Trouble with the twin never drops the shot: the clean image has already passed its checks
    // and still goes out alone.
    let twin: string | null = null;
    if (shot.annotatedPath) {
      twin = await encodeShot(images, shot.annotatedPath);
      const reason =
        twin === null
          ? "unreadable"
          : twin.length > MAX_IMAGE_BASE64_CHARS
            ? "exceeds the per-image cap"
            : null;
      if (reason) {
        warnings.push(`shot ${shot.id} annotated bake ${reason} — sending it clean`);
        twin = null;
      }
    }
    encoded.push({ shot, clean, twin });
  }

  // Measured in base64 characters, twins included, and recomputed after each removal.
  const total = () =>
    encoded.reduce((sum, item) => sum + item.clean.length + (item.twin?.length ?? 0), 0);
  // A shot and its twin leave together, first in the list first. If the last remaining shot is
  // still over the limit, the result is empty.
  while (encoded.length > 0 && total() > MAX_TOTAL_BASE64_CHARS) {
    if (encoded.length === 1) {
      warnings.push("payload caps left no sendable shots");
      encoded = [];
      break;
    }
    const [oldest] = encoded.splice(0, 1);
    warnings.push(`shot ${oldest!.shot.id} trimmed for the payload cap`);
  }

  const screenshots: ChunkScreenshot[] = [];
  const summary: ScreenshotPrepEntry[] = [];
  // Numbering starts after trimming, and a twin shares its shot's number. A shot with a twin
  // followed by one without gives seq 0, 0, 1, so seq is not an index into the screenshots list.
  for (const [seq, { shot, clean, twin }] of encoded.entries()) {
    const localSeconds = roundToTenth(Math.max(0, shot.timestampMs / 1000 - chunk.startSec));
    screenshots.push({ localSeconds, manual: true, imageBase64: clean });
    summary.push({ seq, localSeconds, reason: "manual", bytes: approximateJpegBytes(clean) });
    if (twin !== null) {
      screenshots.push({ localSeconds, manual: true, annotated: true, imageBase64: twin });
      summary.push({
        seq,
        localSeconds,
        reason: "manual",
        bytes: approximateJpegBytes(twin),
        annotated: true,
      });
    }
  }
  return { screenshots, summary, warnings };
}
