import type { MediaType } from "../../../domain/entities/inputs-and-media/media-asset";
import { buildRevisionObjectPath } from "../../../domain/value-objects/media-storage-paths";

const EXTENSION_OF_MIME: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "video/mp4": "mp4",
  "video/mpeg": "mpeg",
  "video/quicktime": "mov",
  "video/webm": "webm",
  "video/x-matroska": "mkv",
};

/** The file name's own extension when it is plain letters and digits, else the MIME type's. */
export function uploadExtensionOf(fileName: string, mimeType: string): string {
  const segments = fileName.split(".");
  const last = (segments[segments.length - 1] ?? "").trim().toLowerCase();
  if (/^[a-z0-9]+$/.test(last)) return last === "jpeg" ? "jpg" : last;
  return EXTENSION_OF_MIME[mimeType] ?? "bin";
}

/** workspace/owner/asset/revision/source.<extension> for an uploaded file. */
export function buildUploadObjectPath(request: {
  workspaceId: string;
  ownerId: string;
  mediaAssetId: string;
  revisionId: string;
  fileName: string;
  mimeType: string;
}): string {
  return buildRevisionObjectPath(
    request.workspaceId,
    request.ownerId,
    request.mediaAssetId,
    request.revisionId,
    uploadExtensionOf(request.fileName, request.mimeType),
  );
}

/** The file name without its extension; a leading dot is part of the name. */
export function captionFromFileName(fileName: string): string {
  const trimmed = fileName.trim();
  const dot = trimmed.lastIndexOf(".");
  const caption = dot > 0 ? trimmed.slice(0, dot) : trimmed;
  return caption === "" ? "Visual reference" : caption;
}

/** A caller's preview address, unless it is empty or lives only in this page (blob:, data:). */
export function usableLocalPreviewHint(hint: string | null | undefined): string | null {
  if (!hint) return null;
  const normalized = hint.trim().toLowerCase();
  if (normalized.startsWith("blob:") || normalized.startsWith("data:")) return null;
  return hint;
}

export function mediaTypeOfMime(mimeType: string): MediaType {
  if (mimeType.startsWith("video/")) return "video";
  if (mimeType.startsWith("audio/")) return "audio";
  if (mimeType.startsWith("image/")) return "image";
  return "file";
}
