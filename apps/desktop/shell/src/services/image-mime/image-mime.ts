/**
 * Finds which of three image types some bytes or a file name stand for, and converts between type
 * and extension. Detection trusts content first: it compares leading bytes with each signature and
 * turns to the file name only when none fits. Anything unrecognised ends as PNG, both in the
 * lookup by name and in the choice of extension, so callers that must reject other types need
 * isSupportedImageMimeType.
 */
export type ArchiveImageMimeType = "image/jpeg" | "image/png" | "image/webp";

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  // Reading past the end gives undefined, which equals no byte, so input that is too short does
  // not match.
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/**
 * An image's type from its first bytes; the file name decides only when no
 * signature matches, and PNG is the fallback.
 */
export function detectImageMimeType(bytes: Uint8Array, filePath = ""): ArchiveImageMimeType {
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return "image/png";
  }
  // This signature has two parts, at bytes 0 to 3 and 8 to 11. Bytes 4 to 7 are not compared, and
  // 12 bytes are the least that can match.
  if (
    bytes.length >= 12 &&
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)
  ) {
    return "image/webp";
  }
  return inferImageMimeTypeFromPath(filePath);
}

export function inferImageMimeTypeFromPath(filePath: string): ArchiveImageMimeType {
  // Lower case makes "photo.JPG" count as JPEG; an empty path falls through to PNG.
  const lower = filePath.toLowerCase();
  if (lower.endsWith(".jpg") || lower.endsWith(".jpeg")) return "image/jpeg";
  if (lower.endsWith(".webp")) return "image/webp";
  return "image/png";
}

export function isSupportedImageMimeType(value: string): value is ArchiveImageMimeType {
  return value === "image/jpeg" || value === "image/png" || value === "image/webp";
}

export function extensionForMimeType(mimeType: string): "jpg" | "webp" | "png" {
  if (mimeType === "image/jpeg") return "jpg";
  if (mimeType === "image/webp") return "webp";
  return "png";
}
