/*
 * Builds the storage paths of revision sources, baked videos and staged chunks. Each builder
 * checks its parts first and only then joins them with slashes, so a part cannot add a folder
 * level or climb out of one. A part that fails raises a ValidationError naming it, and no path is
 * returned.
 */
import { ValidationError } from "../errors/validation-error";

/** The storage bucket of every media file. */
export const MEDIA_BUCKET = "media";

/**
 * Anchored at both ends, so a longer text that merely contains a hash fails. Upper case is
 * refused, not converted.
 */
const BAKE_HASH_PATTERN = /^[0-9a-f]{32}$/;

/** One path segment: an identifier or an extension, never a separator or a dot. */
export function assertPathSegment(value: string, label: string): void {
  if (value.length === 0) {
    throw new ValidationError({
      message: `${label} must be a non-empty string`,
      context: { label },
    });
  }
  // The dot ban covers ".." and also means an extension is passed as "mp4", not ".mp4".
  if (/[/\\.]/.test(value)) {
    throw new ValidationError({
      message: `${label} must not contain path separators or dots`,
      context: { label, value },
    });
  }
}

/** A file name: dots allowed, but not "." or ".." and no separators. */
export function assertFileName(value: string, label: string): void {
  // Compared as whole names, because these two would point at a folder; "a..b" still passes.
  if (value.length === 0 || value === "." || value === "..") {
    throw new ValidationError({
      message: `${label} must be a non-empty file name`,
      context: { label, value },
    });
  }
  if (/[/\\]/.test(value)) {
    throw new ValidationError({
      message: `${label} must not contain path separators`,
      context: { label, value },
    });
  }
}

/** workspace/owner/asset/revision/source.<extension in lower case> */
export function buildRevisionObjectPath(
  workspaceId: string,
  ownerId: string,
  mediaAssetId: string,
  revisionId: string,
  fileExtension: string,
): string {
  assertPathSegment(workspaceId, "workspaceId");
  assertPathSegment(ownerId, "ownerId");
  assertPathSegment(mediaAssetId, "mediaAssetId");
  assertPathSegment(revisionId, "revisionId");
  // Checked as given and put in lower case only when joined: "MP4" ends the path with
  // "source.mp4".
  assertPathSegment(fileExtension, "fileExtension");
  return [
    workspaceId,
    ownerId,
    mediaAssetId,
    revisionId,
    `source.${fileExtension.toLowerCase()}`,
  ].join("/");
}

export interface BakedVideoPathParts {
  workspaceId: string;
  ownerId: string;
  mediaAssetId: string;
  revisionId: string;
  contentHash: string;
}

/** workspace/owner/asset/revision/baked-<hash>.mp4: one object per bake of a revision. */
export function buildBakedVideoObjectPath(parts: BakedVideoPathParts): string {
  assertPathSegment(parts.workspaceId, "workspaceId");
  assertPathSegment(parts.ownerId, "ownerId");
  assertPathSegment(parts.mediaAssetId, "mediaAssetId");
  assertPathSegment(parts.revisionId, "revisionId");
  // Stricter than the segment check, which would let a short or upper-case hash through into the
  // file name.
  if (!BAKE_HASH_PATTERN.test(parts.contentHash)) {
    throw new ValidationError({
      message: "contentHash must be 32 lowercase hex characters",
      context: { label: "contentHash", value: parts.contentHash },
    });
  }
  return [
    parts.workspaceId,
    parts.ownerId,
    parts.mediaAssetId,
    parts.revisionId,
    `baked-${parts.contentHash}.mp4`,
  ].join("/");
}

/** _staging/owner/session/<file name>; overwritten when written again. */
export function buildStagingObjectPath(
  ownerId: string,
  captureSessionId: string,
  chunkName: string,
): string {
  assertPathSegment(ownerId, "ownerId");
  assertPathSegment(captureSessionId, "captureSessionId");
  // A chunk name carries its own extension, so it needs the file name check: "0001.webm" passes
  // here, while assertPathSegment would refuse its dot.
  assertFileName(chunkName, "chunkName");
  return ["_staging", ownerId, captureSessionId, chunkName].join("/");
}
