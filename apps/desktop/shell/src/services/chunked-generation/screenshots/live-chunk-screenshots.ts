/*
 * Prepares the still images that go with one live chunk. The frame track is read from disk, frames
 * inside the chunk window become candidates, and small grayscale thumbnails let the selection step
 * compare them cheaply. Only the selected frames are decoded again, encoded for sending, and,
 * where an annotation forced them, burned with ink. A last loop trims the result to the payload
 * caps. Single frames that cannot be read or encoded turn into null and then into warnings, so the
 * rest of the chunk still goes out.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { parseFrameTrackFrameEntry } from "@zorvia/sdk";
import type { ImageCodec } from "@zorvia/desktop-host";
import { burnAnnotationsIntoFrame } from "./annotation-burn-in";
import type { AnnotationSpan } from "../chunk-context/annotation-spans";
import type { ChunkWindowSec } from "../chunk-context/chunk-context-trackers";
import {
  approximateJpegBytes,
  MAX_IMAGE_BASE64_CHARS,
  MAX_SENT_PER_CHUNK,
  MAX_TOTAL_BASE64_CHARS,
  roundToTenth,
  SENT_JPEG_QUALITY,
  SENT_MAX_WIDTH,
  type ChunkScreenshot,
  type ChunkScreenshotPrep,
  type ScreenshotKeepReason,
  type ScreenshotPrepEntry,
} from "./chunk-screenshot";
import type { ChunkLog } from "../chunk-sources/live-segmenter";
import {
  budgetVictimIndex,
  chooseCandidateFrames,
  GRAY_HEIGHT,
  GRAY_WIDTH,
  grayFromBgra,
  LIVE_SAMPLE_FPS,
  resolveSelectionPlan,
  selectScreenshots,
  type FrameEntry,
  type ScreenshotCandidate,
  type ScreenshotSelectionPlan,
} from "./screenshot-selection";

export const FRAME_METADATA_FILE = "metadata.jsonl";

/** Decode, resize and encode, as the shell's image service offers them. */
export type FrameImages = Pick<ImageCodec, "fromPath" | "fromBytes">;

export interface LiveChunkScreenshotOptions {
  /** The capture session's frames folder. */
  readonly framesDir: string;
  /**
   * Seconds on the same clock as the frame track: both ends are multiplied by 1000 and used to
   * pick frames by time.
   */
  readonly chunk: ChunkWindowSec;
  /** Chunk-local seconds of annotation draw starts. */
  readonly forcedLocalSeconds: readonly number[];
  /**
   * Matched against a frame's timestampMs, not against chunk-local seconds as forcedLocalSeconds
   * is. An empty list turns burning off.
   */
  readonly annotationSpans: readonly AnnotationSpan[];
  readonly plan?: Partial<ScreenshotSelectionPlan>;
  readonly images: FrameImages;
  readonly log?: ChunkLog;
}

/**
 * Seq 42 gives "000042.jpg". Padding never shortens, so a seq of seven digits keeps them all.
 */
export const frameFileName = (seq: number) => `${String(seq).padStart(6, "0")}.jpg`;

/** The frame track as written so far; torn lines are skipped and a repeated seq keeps its first line. */
export async function readFrameEntries(metadataPath: string): Promise<FrameEntry[]> {
  let text: string;
  try {
    text = await readFile(metadataPath, "utf8");
  } catch {
    // A missing or unreadable track counts as having no frames, which the caller reports as a
    // warning instead of rejecting.
    return [];
  }
  const seen = new Set<number>();
  const entries: FrameEntry[] = [];
  for (const line of text.split("\n")) {
    const entry = parseFrameTrackFrameEntry(line);
    if (!entry || seen.has(entry.seq)) continue;
    seen.add(entry.seq);
    entries.push({ seq: entry.seq, timestampMs: entry.timestampMs });
  }
  return entries;
}

/** A 64×36 luminance thumbnail of a frame, or null when the file does not decode. */
export async function decodeGray(
  images: FrameImages,
  framesDir: string,
  seq: number,
): Promise<Uint8Array | null> {
  try {
    const image = await images.fromPath(path.join(framesDir, frameFileName(seq)));
    if (image.isEmpty()) return null;
    const small = await image.resize({ width: GRAY_WIDTH, height: GRAY_HEIGHT, quality: "good" });
    const gray = grayFromBgra(await small.toBitmap());
    // One byte per pixel is expected, 64 × 36 = 2304. A bitmap that came back in another size
    // gives null, so thumbnails of different lengths are never compared.
    return gray.length === GRAY_WIDTH * GRAY_HEIGHT ? gray : null;
  } catch {
    return null;
  }
}

/** A JPEG as sent: at most 1024 px wide, quality 68; null when the source is unreadable. */
export async function encodeSentJpeg(
  images: FrameImages,
  source: { path: string } | { bytes: Uint8Array },
): Promise<Uint8Array | null> {
  try {
    let image =
      "path" in source ? await images.fromPath(source.path) : await images.fromBytes(source.bytes);
    if (image.isEmpty()) return null;
    // Only wider sources are resized; a 640 px frame keeps its width and is merely encoded again.
    if (image.getSize().width > SENT_MAX_WIDTH) {
      image = await image.resize({ width: SENT_MAX_WIDTH, quality: "good" });
    }
    const jpeg = await image.toJpeg(SENT_JPEG_QUALITY);
    // Zero bytes count as a failed encode, so the caller drops the frame instead of sending an
    // empty image.
    return jpeg.length > 0 ? jpeg : null;
  } catch {
    return null;
  }
}

/**
 * Starts from the full file again, because decodeGray keeps nothing but its thumbnail.
 */
export function renderSentFrame(
  images: FrameImages,
  framesDir: string,
  seq: number,
): Promise<Uint8Array | null> {
  return encodeSentJpeg(images, { path: path.join(framesDir, frameFileName(seq)) });
}

/**
 * Carries seq and timestampMs through the selection, since the file name and the ink time are
 * needed afterwards.
 */
interface LiveCandidate extends ScreenshotCandidate {
  readonly seq: number;
  readonly timestampMs: number;
}

/**
 * Keeps payload and summary entry in one object, so trimming a shot removes both together.
 */
interface EncodedShot {
  readonly screenshot: ChunkScreenshot;
  readonly entry: ScreenshotPrepEntry;
  readonly diff: number;
  readonly reason: ScreenshotKeepReason;
}

/**
 * The caps count these characters, not bytes: 300 bytes become 400 characters.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** The still frames of one chunk call, chosen from the frame track the capture session writes. */
export async function prepareLiveChunkScreenshots(
  options: LiveChunkScreenshotOptions,
): Promise<ChunkScreenshotPrep> {
  const { framesDir, chunk, images } = options;
  const plan = resolveSelectionPlan(options.plan);
  const warnings: string[] = [];
  const frames = await readFrameEntries(path.join(framesDir, FRAME_METADATA_FILE));
  const chosen = chooseCandidateFrames(frames, {
    windowStartMs: chunk.startSec * 1000,
    windowEndMs: chunk.endSec * 1000,
    sampleFps: LIVE_SAMPLE_FPS,
    forcedLocalSeconds: options.forcedLocalSeconds,
  });
  if (chosen.length === 0) {
    return {
      screenshots: [],
      summary: [],
      warnings: ["no persisted frames cover this chunk window"],
    };
  }

  // The decodes are independent, so they share the image service's worker threads.
  const candidates: LiveCandidate[] = await Promise.all(
    chosen.map(async ({ frame, localSec, forced }) => ({
      localSec,
      forced,
      seq: frame.seq,
      timestampMs: frame.timestampMs,
      gray: await decodeGray(images, framesDir, frame.seq),
    })),
  );
  // A candidate whose thumbnail failed is still passed in, with gray set to null.
  const selected = selectScreenshots(candidates, plan);
  // Promise.all keeps the order, so rendered[index] belongs to selected[index] in the loop below.
  const rendered = await Promise.all(
    selected.map(({ candidate }) => renderSentFrame(images, framesDir, candidate.seq)),
  );

  const encoded: EncodedShot[] = [];
  for (const [index, { candidate, diff, reason }] of selected.entries()) {
    const clean = rendered[index];
    if (!clean) {
      warnings.push(`frame ${candidate.seq} unreadable — dropped`);
      continue;
    }
    let imageBase64 = base64(clean);
    // The clean frame has to fit first, because it is the fallback when burning fails or makes the
    // image too large.
    if (imageBase64.length > MAX_IMAGE_BASE64_CHARS) {
      warnings.push(`frame ${candidate.seq} exceeds the per-image cap — dropped`);
      continue;
    }
    let annotated = false;
    if (reason === "forced" && options.annotationSpans.length > 0) {
      let burned: Uint8Array | null = null;
      try {
        burned = await burnAnnotationsIntoFrame(
          clean,
          options.annotationSpans,
          candidate.timestampMs,
          options.log,
        );
      } catch {
        // A failed burn sends the clean frame.
      }
      if (burned) {
        const burnedBase64 = base64(burned);
        if (burnedBase64.length <= MAX_IMAGE_BASE64_CHARS) {
          imageBase64 = burnedBase64;
          annotated = true;
        } else {
          warnings.push(
            `burned frame ${candidate.seq} exceeds the per-image cap — sending it clean`,
          );
        }
      }
    }
    const localSeconds = roundToTenth(candidate.localSec);
    // The conditional spreads leave annotated out altogether on clean frames instead of setting it
    // to false.
    encoded.push({
      screenshot: {
        localSeconds,
        annotationAdjacent: reason === "forced",
        ...(annotated ? { annotated: true as const } : {}),
        imageBase64,
      },
      entry: {
        seq: candidate.seq,
        localSeconds,
        reason,
        bytes: approximateJpegBytes(imageBase64),
        ...(annotated ? { annotated: true as const } : {}),
      },
      diff,
      reason,
    });
  }

  // Summed afresh on each turn, since the loop below shortens the array.
  const total = () => encoded.reduce((sum, shot) => sum + shot.screenshot.imageBase64.length, 0);
  // Removes one shot per turn until both the count and the total size fit, so it must end. With no
  // shots the total is 0 and it does not run.
  while (encoded.length > MAX_SENT_PER_CHUNK || total() > MAX_TOTAL_BASE64_CHARS) {
    // A last shot that alone breaks the total cap cannot be trimmed further, so the chunk goes out
    // without images.
    if (encoded.length <= 1) {
      warnings.push("payload caps left no sendable frames");
      encoded.length = 0;
      break;
    }
    const [victim] = encoded.splice(budgetVictimIndex(encoded), 1);
    warnings.push(`frame ${victim!.entry.seq} trimmed for the payload cap`);
  }

  // Both lists come from the same array, so screenshots[i] and summary[i] describe the same frame.
  return {
    screenshots: encoded.map((shot) => shot.screenshot),
    summary: encoded.map((shot) => shot.entry),
    warnings,
  };
}
