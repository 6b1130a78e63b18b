/*
 * Maps bucket storage paths and thumbnail ids to absolute files under the cache root, and to the
 * slash-separated keys that name the same entries in the last-used index. Input is checked first,
 * the path is resolved next, and the result must still lie inside its own folder before it is
 * returned with its key. Keys mirror the folder layout below the cache root, so an eviction pass
 * can split one at its slashes and reach the entry on disk; layout and keys have to change
 * together.
 */
import path from "node:path";
import { isPathInsideRoot, zorviaMediaUrlForPath } from "../managed-paths";

export const MEDIA_CACHE_FOLDER = "media-cache";
/**
 * The id becomes a file name, so it may hold neither dots nor slashes: "rev-00001" passes,
 * "../x/abc" does not.
 */
export const LIST_THUMBNAIL_REVISION_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const TIMELINE_CACHE_KEY = /^[0-9a-f]{8,64}$/;
/**
 * Entries are lower case with their dot, so an extension has to be lower-cased before the lookup.
 */
export const playableVideoExtensions: ReadonlySet<string> = new Set([
  ".webm",
  ".mp4",
  ".m4v",
  ".mov",
]);

/** The five segments of a revision source's object path in the media bucket. */
export interface RevisionStoragePath {
  workspaceId: string;
  ownerId: string;
  mediaAssetId: string;
  revisionId: string;
  fileName: string;
}

const identifierNames = ["workspaceId", "ownerId", "mediaAssetId", "revisionId"] as const;

/** Checks a storage path before it becomes file names under the cache root. */
export function validateRevisionStoragePath(storagePath: string): RevisionStoragePath {
  if (path.isAbsolute(storagePath) || storagePath.includes("\\") || storagePath.includes("\0")) {
    throw new Error("Media cache storage path must be a relative bucket path.");
  }
  const segments = storagePath.split("/");
  if (segments.length !== 5) {
    throw new Error("Media cache storage path must be workspace/owner/asset/revision/source.ext.");
  }
  // Refusing dots keeps ".." from climbing: "ws/owner/asset/../source.mp4" has five segments but
  // fails here as the revisionId. A doubled slash yields an empty segment and fails too.
  identifierNames.forEach((name, index) => {
    const segment = segments[index] ?? "";
    if (segment === "" || /[/\\.]/.test(segment)) {
      throw new Error(`Invalid media cache ${name}.`);
    }
  });
  const fileName = segments[4] ?? "";
  // Exactly one extension is allowed, in either case: "source.PNG" passes, "source.mp4.exe" does
  // not.
  if (!/^source\.[A-Za-z0-9]+$/.test(fileName)) {
    throw new Error("Media cache storage path must point at source.{ext}.");
  }
  const [workspaceId = "", ownerId = "", mediaAssetId = "", revisionId = ""] = segments;
  return { workspaceId, ownerId, mediaAssetId, revisionId, fileName };
}

/**
 * The key stops at the revision folder and leaves out the file name, so evicting it also takes
 * whatever lies beside the source.
 */
export function revisionEntryKey(parts: RevisionStoragePath): string {
  return ["media", parts.workspaceId, parts.ownerId, parts.mediaAssetId, parts.revisionId].join(
    "/",
  );
}

export function listThumbnailEntryKey(revisionId: string): string {
  if (!LIST_THUMBNAIL_REVISION_ID.test(revisionId)) {
    throw new Error("Invalid list thumbnail revision id.");
  }
  return `list-thumbnails/${revisionId}.png`;
}

export function timelineThumbnailEntryKey(cacheKey: string): string {
  if (!TIMELINE_CACHE_KEY.test(cacheKey)) throw new Error("Invalid timeline thumbnail cache key.");
  return `timeline-thumbnails/${cacheKey}`;
}

/** A cloud revision source cached on this machine. */
export interface CachedRevisionFile {
  filePath: string;
  previewUrl: string;
  localFileHint: string;
}

export interface ListThumbnailFile {
  filePath: string;
  previewUrl: string;
}

export interface PlayablePreview extends CachedRevisionFile {
  sourceFilePath: string;
}

export function revisionResultForPath(filePath: string): CachedRevisionFile {
  const url = zorviaMediaUrlForPath(filePath);
  return { filePath, previewUrl: url, localFileHint: url };
}

export function listThumbnailResultForPath(filePath: string): ListThumbnailFile {
  return { filePath, previewUrl: zorviaMediaUrlForPath(filePath) };
}

/** Where a revision source lives under a cache root; refuses anything else before a write. */
export function revisionFilePath(
  cacheRoot: string,
  bucket: string,
  storagePath: string,
): { filePath: string; key: string } {
  if (bucket !== "media") throw new Error("Only the media bucket can be cached locally.");
  const parts = validateRevisionStoragePath(storagePath);
  const folder = path.join(cacheRoot, "media");
  const filePath = path.resolve(
    folder,
    parts.workspaceId,
    parts.ownerId,
    parts.mediaAssetId,
    parts.revisionId,
    parts.fileName,
  );
  // A second guard on the resolved path, independent of the segment checks above.
  if (!isPathInsideRoot(filePath, folder)) {
    throw new Error("Media cache path escaped the managed cache root.");
  }
  return { filePath, key: revisionEntryKey(parts) };
}

export function listThumbnailFilePath(
  cacheRoot: string,
  revisionId: string,
): { filePath: string; key: string } {
  // Building the key validates the id, so this has to come before the id is used in a path.
  const key = listThumbnailEntryKey(revisionId);
  const folder = path.join(cacheRoot, "list-thumbnails");
  const filePath = path.resolve(folder, `${revisionId}.png`);
  if (!isPathInsideRoot(filePath, folder)) {
    throw new Error("List thumbnail path escaped the managed cache root.");
  }
  return { filePath, key };
}
