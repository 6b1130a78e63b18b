import { readFile, stat } from "node:fs/promises";
import path from "node:path";

export type SupportedImageMimeType = "image/png" | "image/jpeg" | "image/webp";

/** A failed read or upload of one screenshot; `detail` is already redacted. */
export interface UploadFailure {
  code: string;
  message: string;
  detail?: string;
}

export type ScreenshotImageReadResult =
  | { ok: true; bytes: Uint8Array; mimeType: SupportedImageMimeType; filename: string }
  | { ok: false; error: UploadFailure };

/** One screenshot of an export or a clipboard copy, as the page sends it. */
export interface ExportScreenshot {
  id?: string;
  imagePath: string;
  label?: string;
  caption?: string;
  altText?: string;
  annotation?: string;
  timestampMs?: number;
}

const INLINE_IMAGE = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/=\s]+)$/;
const INLINE_IMAGE_HEAD = /^data:(image\/(?:png|jpeg|webp));base64,/;

const fail = (code: string, message: string, detail?: string): ScreenshotImageReadResult => ({
  ok: false,
  error: detail === undefined ? { code, message } : { code, message, detail },
});
const MISSING = () => fail("missing_file", "Screenshot file does not exist.");
const EMPTY = () => fail("empty_file", "Screenshot file is empty.");
const UNSUPPORTED = () =>
  fail("unsupported_mime_type", "Screenshot file must be a PNG, JPEG, or WebP image.");

export function detectSupportedImageMimeType(bytes: Uint8Array): SupportedImageMimeType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return "image/jpeg";
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, index) => bytes[index] === byte)) return "image/png";
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "image/webp";
  return null;
}

export function extensionForMimeType(mimeType: string): string {
  if (mimeType === "image/jpeg") return "jpg";
  if (mimeType === "image/webp") return "webp";
  return "png";
}

/** A copy of exactly these bytes, so no view onto a larger buffer is sent. */
export function arrayBufferFromBytes(bytes: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
}

/**
 * The bytes as a Blob part: a Blob copies just the bytes a view shows, so only bytes over
 * memory that could be shared are copied first.
 */
export function blobPartOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(arrayBufferFromBytes(bytes));
}

function safeFileName(stem: string, mimeType: string): string {
  const cleaned = stem.replace(/[^A-Za-z0-9._-]+/g, "-").replace(/^-+|-+$/g, "");
  return `${cleaned || "screenshot"}.${extensionForMimeType(mimeType)}`;
}

/** The inline branch: null when the source is no supported inline image. */
export function readScreenshotDataUrl(
  imagePath: string,
  screenshotId: string | undefined,
): ScreenshotImageReadResult | null {
  const inline = canonicalInlineImage(imagePath) ?? looseInlineImage(imagePath);
  if (!inline) return null;
  const { bytes, declared } = inline;
  if (bytes.length === 0) return EMPTY();
  const mimeType = detectSupportedImageMimeType(bytes);
  if (mimeType === null || mimeType !== declared) return UNSUPPORTED();
  return { ok: true, bytes, mimeType, filename: safeFileName(screenshotId ?? "", mimeType) };
}

/**
 * A payload that is canonical base64 decodes to bytes that encode back to it exactly; checking
 * that costs a fraction of matching a screenshot-sized payload against a pattern.
 */
function canonicalInlineImage(imagePath: string): { bytes: Buffer; declared: string } | null {
  const head = INLINE_IMAGE_HEAD.exec(imagePath);
  if (!head) return null;
  const payload = imagePath.slice(head[0].length);
  if (payload === "") return null;
  const bytes = Buffer.from(payload, "base64");
  return bytes.toString("base64") === payload ? { bytes, declared: head[1]! } : null;
}

/** Whitespace, missing padding and the like: matched and cleaned the long way. */
function looseInlineImage(imagePath: string): { bytes: Buffer; declared: string } | null {
  const match = INLINE_IMAGE.exec(imagePath);
  if (!match) return null;
  return { bytes: Buffer.from(match[2]!.replace(/\s+/g, ""), "base64"), declared: match[1]! };
}

/** The bytes of one screenshot with their sniffed type and a safe name; never throws. */
export async function readScreenshotImageBytes(
  screenshot: Pick<ExportScreenshot, "imagePath" | "id">,
  redactDetail: (text: string) => string = (text) => text,
): Promise<ScreenshotImageReadResult> {
  const source = typeof screenshot.imagePath === "string" ? screenshot.imagePath : "";
  const inline = readScreenshotDataUrl(source, screenshot.id);
  if (inline) return inline;
  const filePath = source.trim();
  if (filePath === "") return fail("missing_file", "Screenshot file path is empty.");
  try {
    const status = await stat(filePath);
    if (!status.isFile()) return MISSING();
    if (status.size <= 0) return EMPTY();
    const bytes = await readFile(filePath);
    const mimeType = detectSupportedImageMimeType(bytes);
    if (mimeType === null) return UNSUPPORTED();
    const stem = path.basename(filePath, path.extname(filePath));
    return { ok: true, bytes, mimeType, filename: safeFileName(stem, mimeType) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code === "ENOENT") return MISSING();
    const message = error instanceof Error ? error.message : String(error);
    return fail("read_failed", "Screenshot file could not be read.", redactDetail(message));
  }
}
