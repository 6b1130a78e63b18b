import {
  readScreenshotImageBytes,
  type ExportScreenshot,
  type SupportedImageMimeType,
  type UploadFailure,
} from "../managed-paths";
import type { UploadRedactor } from "./upload-redaction";

/** One screenshot's upload as the export reports it: its names, then what came of it. */
export type UploadOutcome<Names, Uploaded> = Names &
  (({ ok: true } & Uploaded) | { ok: false; error: UploadFailure });

/** What an upload of a file read from disk reports besides the tracker's own answer. */
export interface UploadedFile {
  mimeType: string;
  byteLength: number;
  filename: string;
}

export interface ReadScreenshot {
  bytes: Uint8Array;
  mimeType: SupportedImageMimeType;
  filename: string;
}

/** What `run` gives, or its failure in the tracker's words with every token redacted. */
export async function settleUpload<Names extends object, Uploaded extends object>(
  names: Names,
  redactor: UploadRedactor,
  normalize: (error: unknown) => UploadFailure,
  run: () => Promise<Uploaded>,
): Promise<UploadOutcome<Names, Uploaded>> {
  try {
    return { ...names, ok: true as const, ...(await run()) };
  } catch (error) {
    return { ...names, ok: false as const, error: redactor.redactFailure(normalize(error)) };
  }
}

/** Reads the screenshot, then sends it; an unreadable one fails before anything is sent. */
export async function uploadScreenshotFile<Names extends object, Uploaded extends object>(
  screenshot: ExportScreenshot,
  names: Names,
  redactor: UploadRedactor,
  normalize: (error: unknown) => UploadFailure,
  send: (file: ReadScreenshot) => Promise<Uploaded>,
): Promise<UploadOutcome<Names, Uploaded & UploadedFile>> {
  const read = await readScreenshotImageBytes(screenshot, redactor.redact);
  if (!read.ok) return { ...names, ok: false as const, error: redactor.redactFailure(read.error) };
  return settleUpload(names, redactor, normalize, async () => ({
    ...(await send(read)),
    mimeType: read.mimeType,
    byteLength: read.bytes.byteLength,
    filename: read.filename,
  }));
}
