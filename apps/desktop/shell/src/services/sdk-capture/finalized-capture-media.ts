import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { rename, rm } from "node:fs/promises";
import path from "node:path";
import { zorviaMediaUrlForPath } from "../managed-paths";
import { readWebmHeader } from "../media/webm-header";

/** The probes and stream copies finalization needs of the video tool. */
export interface CaptureMediaTool {
  probeDurationMs(mediaPath: string): Promise<number>;
  /** Duration (0 when unknown) and video size in one run. */
  probeVideo(
    mediaPath: string,
  ): Promise<{ durationMs: number; dimensions: { width: number; height: number } | null }>;
  probeVideoDimensions(mediaPath: string): Promise<{ width: number; height: number } | null>;
  remuxWebmWithCues(inputPath: string, outputPath: string): Promise<string>;
  remuxMp4WithFaststart(inputPath: string, outputPath: string): Promise<string>;
  extractAudio(videoPath: string, audioPath: string, fromMs?: number): Promise<string>;
  extractScreenshot(videoPath: string, outputPath: string, timestampMs: number): Promise<string>;
}

export interface FinalizedCaptureMedia {
  localFilePath: string;
  localFileHint: string;
  fileExtension: "webm" | "mp4";
  mimeType: "video/webm" | "video/mp4";
  durationMs: number;
  width: number | null;
  height: number | null;
  byteLength: number;
  contentHash: string;
}

export interface MediaFallbacks {
  durationMs: number;
  width: number | null;
  height: number | null;
}

/** Streams the file through SHA-256; a recording never passes through memory whole. */
export function sha256FileDigest(
  filePath: string,
): Promise<{ byteLength: number; contentHash: string }> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    let byteLength = 0;
    createReadStream(filePath)
      .on("data", (chunk: Buffer | string) => {
        const bytes = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
        byteLength += bytes.byteLength;
        hash.update(bytes);
      })
      .on("error", reject)
      .on("end", () => resolve({ byteLength, contentHash: hash.digest("hex") }));
  });
}

/** Up to three instants for keyframes of a recording the page sent no frames of. */
export function sampleKeyframeTimestamps(durationMs: number): number[] {
  const duration = Math.max(0, Math.round(durationMs));
  if (duration === 0) return [];
  if (duration <= 2500) return [Math.round(duration / 2)];
  const out: number[] = [];
  for (const fraction of [0.25, 0.5, 0.75]) {
    const at = Math.min(Math.max(0, Math.round(duration * fraction)), duration - 250);
    if (!out.includes(at)) out.push(at);
  }
  return out;
}

/** The finished file's path for a capture file, or null when it already is the finished one. */
export function finalPathFor(
  inputPath: string,
): { output: string; extension: "webm" | "mp4" } | null {
  const name = path.basename(inputPath);
  if (name === "final.webm" || name === "final.mp4") return null;
  const extension = name.toLowerCase().endsWith(".mp4") ? "mp4" : "webm";
  return { output: path.join(path.dirname(inputPath), `final.${extension}`), extension };
}

/**
 * Stream-copies a capture into its finished file; a finished file is used as it is. The copy is
 * written beside it and renamed into place, so a finished file is never rewritten in place: a
 * cut remux leaves no half file under the finished name, and the media cache may share it.
 */
export async function remuxCaptureFile(
  media: CaptureMediaTool,
  inputPath: string,
  extension: "webm" | "mp4",
  /** Awaited before the finished name appears, e.g. the record that can finish the session. */
  beforePlacing?: Promise<unknown>,
): Promise<string> {
  const target = finalPathFor(inputPath);
  // The tool cannot read and write one file, so a finished file is never remuxed again.
  if (target === null) return inputPath;
  const folder = path.dirname(inputPath);
  const output = path.join(folder, `final.${extension}`);
  // The tool picks the container by the extension, so the partial name keeps it.
  const partial = path.join(
    folder,
    `.final-${randomBytes(6).toString("hex")}.partial.${extension}`,
  );
  try {
    if (extension === "mp4") await media.remuxMp4WithFaststart(inputPath, partial);
    else await media.remuxWebmWithCues(inputPath, partial);
    await beforePlacing;
    await rename(partial, output);
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    throw error;
  }
  return output;
}

/**
 * Duration and size of a capture file. A WebM written by a seekable muxer states them up
 * front, so the tool is asked only when the header lacks them (a recorder's stream, an MP4).
 */
export async function probeCaptureFile(
  media: CaptureMediaTool,
  filePath: string,
  fileExtension: "webm" | "mp4",
): Promise<{ durationMs: number; dimensions: { width: number; height: number } | null }> {
  if (fileExtension === "webm") {
    const header = await readWebmHeader(filePath).catch(() => null);
    if (header) {
      return {
        durationMs: header.durationMs,
        dimensions: { width: header.width, height: header.height },
      };
    }
  }
  return media.probeVideo(filePath).catch(() => ({ durationMs: 0, dimensions: null }));
}

export async function describeFinalizedMedia(
  media: CaptureMediaTool,
  filePath: string,
  fileExtension: "webm" | "mp4",
  fallbacks: MediaFallbacks,
): Promise<FinalizedCaptureMedia> {
  const [probe, digest] = await Promise.all([
    probeCaptureFile(media, filePath, fileExtension),
    sha256FileDigest(filePath),
  ]);
  const { dimensions, durationMs: probedMs } = probe;
  return {
    localFilePath: filePath,
    localFileHint: zorviaMediaUrlForPath(filePath),
    fileExtension,
    mimeType: fileExtension === "mp4" ? "video/mp4" : "video/webm",
    durationMs: probedMs > 0 ? probedMs : fallbacks.durationMs,
    width: dimensions?.width ?? fallbacks.width,
    height: dimensions?.height ?? fallbacks.height,
    byteLength: digest.byteLength,
    contentHash: digest.contentHash,
  };
}
