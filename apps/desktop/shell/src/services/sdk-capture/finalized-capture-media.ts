import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import path from "node:path";
import { zorviaMediaUrlForPath } from "../managed-paths";

/** The probes and stream copies finalization needs of the video tool. */
export interface CaptureMediaTool {
  probeDurationMs(mediaPath: string): Promise<number>;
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

/** Stream-copies a capture into its finished file; a finished file is used as it is. */
export async function remuxCaptureFile(
  media: CaptureMediaTool,
  inputPath: string,
  extension: "webm" | "mp4",
): Promise<string> {
  const target = finalPathFor(inputPath);
  // The tool cannot read and write one file, so a finished file is never remuxed again.
  if (target === null) return inputPath;
  const output = path.join(path.dirname(inputPath), `final.${extension}`);
  if (extension === "mp4") return media.remuxMp4WithFaststart(inputPath, output);
  return media.remuxWebmWithCues(inputPath, output);
}

export async function describeFinalizedMedia(
  media: CaptureMediaTool,
  filePath: string,
  fileExtension: "webm" | "mp4",
  fallbacks: MediaFallbacks,
): Promise<FinalizedCaptureMedia> {
  const [dimensions, probedMs, digest] = await Promise.all([
    media.probeVideoDimensions(filePath).catch(() => null),
    media.probeDurationMs(filePath).catch(() => 0),
    sha256FileDigest(filePath),
  ]);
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
