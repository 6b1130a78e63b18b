/** An image ready to travel in a chat message. */
export interface ChatImageData {
  url: string;
  mediaType: string;
  /** Size of the bytes the data URL encodes. */
  byteLength: number;
}

/** Types that may travel unchanged. */
export const CHAT_IMAGE_KEPT_TYPES: ReadonlySet<string> = new Set([
  "image/png",
  "image/jpeg",
  "image/webp",
]);

export const CHAT_IMAGE_DEFAULT_MAX_EDGE = 1600;
/** Smaller than this, a kept type within the edge limit is not re-encoded at all. */
const SMALL_IMAGE_BYTES = 256 * 1024;
const JPEG_QUALITY = 0.8;

function readAsDataUrl(blob: Blob, mediaType: string): Promise<ChatImageData | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => {
        const url = typeof reader.result === "string" ? reader.result : "";
        resolve(url === "" ? null : { url, mediaType, byteLength: blob.size });
      };
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    } catch {
      resolve(null);
    }
  });
}

interface DrawingSurface {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  encode(): Promise<Blob | null>;
}

function surface(width: number, height: number): DrawingSurface {
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return {
      context: canvas.getContext("2d"),
      encode: () =>
        new Promise((resolve) =>
          canvas.toBlob((blob) => resolve(blob), "image/jpeg", JPEG_QUALITY),
        ),
    };
  }
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext("2d"),
    encode: () => canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY }),
  };
}

/**
 * Shrinks a pasted or dropped image to at most `maxEdgePx` on its longer edge as a JPEG on
 * white. Small images of a kept type pass untouched; a JPEG that would not be smaller than a
 * kept original is not used. Never throws: an image that cannot be decoded, drawn, encoded
 * or read gives null.
 */
export async function downscaleChatImage(
  file: Blob,
  maxEdgePx = CHAT_IMAGE_DEFAULT_MAX_EDGE,
): Promise<ChatImageData | null> {
  const mediaType = file.type || "image/png";
  if (typeof createImageBitmap !== "function") return readAsDataUrl(file, mediaType);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const longer = Math.max(bitmap.width, bitmap.height) || 1;
    const scale = Math.min(1, maxEdgePx / longer);
    const kept = CHAT_IMAGE_KEPT_TYPES.has(mediaType);
    if (scale === 1 && file.size <= SMALL_IMAGE_BYTES && kept)
      return readAsDataUrl(file, mediaType);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const drawing = surface(width, height);
    const context = drawing.context;
    if (!context) return readAsDataUrl(file, mediaType);
    // JPEG has no transparency: transparent pixels come out white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await drawing.encode();
    if (!jpeg || jpeg.size === 0) return readAsDataUrl(file, mediaType);
    if (scale === 1 && kept && jpeg.size >= file.size) return readAsDataUrl(file, mediaType);
    return readAsDataUrl(jpeg, "image/jpeg");
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}
