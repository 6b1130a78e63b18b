import path from "node:path";
import type { HostImage, ImageCodec } from "@zorvia/desktop-host";
import { isAllowedZorviaMediaPath, managedMediaRoots, managedPathLogger } from "../managed-paths";

const GUARD = "OutputClipboardService image guard";
const REJECTED = `${GUARD} rejected path`;
const DATA_URL = /^data:([^;,]*)(;base64)?,(.*)$/is;

export interface OutputImageSourceOptions {
  images: ImageCodec;
  productDataRoot: string | null;
  extraRoots: readonly string[];
}

/** The bytes of a data URL, or null when it has another form or does not decode. */
export function decodeImageDataUrl(source: string): Uint8Array | null {
  const match = DATA_URL.exec(source);
  if (!match) return null;
  try {
    if (match[2]) return Buffer.from(match[3]!, "base64");
    return Buffer.from(decodeURIComponent(match[3]!), "utf8");
  } catch {
    return null;
  }
}

/**
 * A copy's image: a data URL decodes without a path check; anything else must be a managed
 * media file. Web and media-scheme addresses are neither, so they come back empty.
 */
export async function imageFromOutputSource(
  source: string,
  options: OutputImageSourceOptions,
): Promise<HostImage> {
  const { images, productDataRoot, extraRoots } = options;
  const log = managedPathLogger();
  if (/^data:image\//i.test(source)) {
    const bytes = decodeImageDataUrl(source);
    return bytes && bytes.length > 0 ? images.fromBytes(bytes) : images.empty();
  }
  if (!productDataRoot) {
    log.warn(REJECTED, { path: source, roots: extraRoots, reason: "no product data root" });
    return images.empty();
  }
  const filePath = path.resolve(source);
  if (!isAllowedZorviaMediaPath(filePath, productDataRoot, extraRoots, GUARD)) {
    return images.empty();
  }
  const image = await images.fromPath(filePath);
  if (image.isEmpty()) {
    log.warn(REJECTED, {
      path: filePath,
      roots: managedMediaRoots(productDataRoot, extraRoots),
      reason: "image could not be decoded",
    });
  }
  return image;
}
