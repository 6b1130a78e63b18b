/*
 * Turns the screenshots of an export into numbered archive images held in memory. Each source is
 * either decoded from a data URL or read from disk, its type is settled, and an archive path and
 * alt text are derived. A source that gives no bytes is left out rather than failing the whole
 * archive.
 */
import { readFile } from "node:fs/promises";
import { z } from "zod";
import {
  detectImageMimeType,
  extensionForMimeType,
  isSupportedImageMimeType,
} from "../image-mime/image-mime";

export const archiveScreenshotSchema = z.object({
  id: z.string(),
  imagePath: z.string(),
  altText: z.string().optional(),
  label: z.string().optional(),
  annotation: z.string().optional(),
  timestampMs: z.number().optional(),
});
export type ArchiveScreenshot = z.infer<typeof archiveScreenshotSchema>;

export interface ArchiveImage {
  id: string;
  archivePath: string;
  altText: string;
  bytes: Uint8Array;
}

interface ImageSource {
  bytes: Uint8Array;
  mimeType: string;
}

/**
 * Only ";base64" may follow the media type, so a URL with another parameter, such as
 * ";charset=utf-8", does not match and yields no image.
 */
const dataUrlPattern = /^data:([^;,]*)(;base64)?,([\s\S]*)$/i;
/**
 * Accepts the standard and the URL-safe alphabet, with or without padding. Buffer.from skips
 * characters it does not know, so bad input has to be refused before decoding.
 */
const base64Pattern = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** The bytes of an image data URL, or none for any other form or an empty image. */
export function decodeImageDataUrl(source: string): ImageSource | null {
  const match = dataUrlPattern.exec(source);
  if (!match) return null;
  const [, mediaType = "", base64Flag, data = ""] = match;
  const declared = mediaType.trim().toLowerCase() || "image/png";
  let bytes: Uint8Array;
  try {
    if (base64Flag) {
      const compact = data.replace(/\s+/g, "");
      if (!base64Pattern.test(compact)) return null;
      bytes = Buffer.from(compact, "base64");
    } else {
      bytes = Buffer.from(decodeURIComponent(data), "utf8");
    }
  } catch {
    return null;
  }
  if (bytes.length === 0) return null;
  // A supported declared type is taken at its word; any other is replaced by what the bytes show.
  return {
    bytes,
    mimeType: isSupportedImageMimeType(declared) ? declared : detectImageMimeType(bytes),
  };
}

/** Data URLs are decoded, local files read; web and private-scheme addresses are not packed. */
export async function readImageSource(source: string): Promise<ImageSource | null> {
  if (/^data:image\//i.test(source)) return decodeImageDataUrl(source);
  if (/^(zorvia-file|https?):\/\//i.test(source)) return null;
  // A missing file rejects here; resolveArchiveImages turns that into a skipped image.
  const bytes = await readFile(source);
  if (bytes.length === 0) return null;
  return { bytes, mimeType: detectImageMimeType(bytes, source) };
}

/**
 * The screenshots that could be read, numbered from 1 in the given order.
 * An id counts as packed only once its image was read.
 */
export async function resolveArchiveImages(
  screenshots: readonly ArchiveScreenshot[],
): Promise<ArchiveImage[]> {
  const images: ArchiveImage[] = [];
  const packed = new Set<string>();
  for (const screenshot of screenshots) {
    const id = screenshot.id.trim();
    const imagePath = screenshot.imagePath.trim();
    if (id === "" || imagePath === "" || packed.has(id)) continue;
    let source: ImageSource | null;
    try {
      source = await readImageSource(imagePath);
    } catch {
      source = null;
    }
    if (!source) continue;
    packed.add(id);
    // Counted from the images kept, so skipped screenshots leave no gaps: 1 gives "01", 100 stays
    // "100".
    const number = images.length + 1;
    const altText =
      [screenshot.altText, screenshot.label, screenshot.annotation]
        .map((text) => text?.trim() ?? "")
        .find((text) => text !== "") ?? `Screenshot ${number}`;
    images.push({
      id,
      archivePath: `images/screenshot-${String(number).padStart(2, "0")}.${extensionForMimeType(source.mimeType)}`,
      altText,
      bytes: source.bytes,
    });
  }
  return images;
}
