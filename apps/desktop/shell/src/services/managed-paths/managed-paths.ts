import { realpathSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { silentLogger, type Logger } from "@zorvia/sdk";

export const ZORVIA_MEDIA_SCHEME = "zorvia-file";
export const ZORVIA_MEDIA_HOST = "media";
export const MANAGED_MEDIA_REJECTED_MESSAGE =
  "Zorvia can only open managed recording and screenshot media.";
export const UNSUPPORTED_MEDIA_HOST_MESSAGE = "Unsupported Zorvia media host.";

export const mediaExtensions: ReadonlySet<string> = new Set([
  ".jpeg",
  ".jpg",
  ".m4v",
  ".mov",
  ".mp4",
  ".png",
  ".webm",
  ".webp",
]);

/** The label a guard logs under, naming its caller. */
export type MediaGuardLabel = string;

// The guards are plain functions called from every layer; start-up hands in the process logger
// once, before any window can ask for a path.
let securityLog: Logger = silentLogger;

/** Where guard rejections are logged, under the "security" scope. */
export function setManagedPathLogger(log: Logger): void {
  securityLog = log.child("security");
}

export function managedPathLogger(): Logger {
  return securityLog;
}

/** The URL pages load one local file by; one file always has one URL. */
export function zorviaMediaUrlForPath(filePath: string): string {
  return `${ZORVIA_MEDIA_SCHEME}://${ZORVIA_MEDIA_HOST}/${encodeURIComponent(filePath)}`;
}

/** A path, file URL or media URL to a file path; a foreign host or bad escape throws. */
export function decodeZorviaMediaFileInput(value: string): string {
  if (/^file:\/\//i.test(value)) return fileURLToPath(value);
  if (!/^zorvia-file:\/\//i.test(value)) return value;
  const url = new URL(value);
  if (url.host !== "" && url.host !== ZORVIA_MEDIA_HOST) {
    throw new Error(UNSUPPORTED_MEDIA_HOST_MESSAGE);
  }
  const rawPath = url.host === "" ? url.pathname : url.pathname.replace(/^\//, "");
  return decodeURIComponent(rawPath);
}

/** The five managed roots inside a product data root, in the order they are tried. */
export function getUserDataMediaRoots(productDataRoot: string): string[] {
  const cache = path.join(productDataRoot, "media-cache");
  return [
    path.join(productDataRoot, "recordings"),
    path.join(productDataRoot, "screenshots"),
    path.join(cache, "media"),
    path.join(cache, "list-thumbnails"),
    path.join(cache, "timeline-thumbnails"),
  ];
}

export function getSessionMediaRoots(userDataPath: string): string[] {
  return [path.join(userDataPath, "screenshot-sessions")];
}

/** Strictly below the root: a root is never inside itself. */
export function isPathInsideRoot(candidate: string, root: string): boolean {
  const relative = path.relative(path.resolve(root), path.resolve(candidate));
  return relative !== "" && !relative.startsWith("..") && !path.isAbsolute(relative);
}

/** The real path with links resolved, or the normalised absolute path when there is none. */
export function canonicalize(filePath: string): string {
  try {
    return realpathSync.native(filePath);
  } catch {
    return path.resolve(filePath);
  }
}

function hasMediaExtension(filePath: string): boolean {
  return mediaExtensions.has(path.extname(filePath).toLowerCase());
}

/** The containment test alone: media extension, inside a root as written and once links resolve. */
export function isAllowedZorviaMediaPathUnlogged(
  filePath: string,
  roots: readonly string[],
): boolean {
  if (!path.isAbsolute(filePath) || !hasMediaExtension(filePath)) return false;
  if (!roots.some((root) => isPathInsideRoot(filePath, root))) return false;
  const real = canonicalize(filePath);
  return roots.some((root) => isPathInsideRoot(real, canonicalize(root)));
}

export function managedMediaRoots(
  productDataRoot: string,
  extraRoots: readonly string[] = [],
): string[] {
  return [...getUserDataMediaRoots(productDataRoot), ...extraRoots];
}

export function isAllowedZorviaMediaPath(
  filePath: string,
  productDataRoot: string,
  extraRoots: readonly string[] = [],
  guardLabel: MediaGuardLabel = "isAllowedZorviaMediaPath",
): boolean {
  const roots = managedMediaRoots(productDataRoot, extraRoots);
  if (isAllowedZorviaMediaPathUnlogged(filePath, roots)) return true;
  securityLog.warn(`${guardLabel} rejected path`, { filePath, roots });
  return false;
}

/** The normalised absolute path of a managed media file, or the guard's error. */
export function resolveZorviaMediaFile(
  filePath: string,
  productDataRoot: string,
  extraRoots: readonly string[] = [],
  guardLabel: MediaGuardLabel = "resolveZorviaMediaFile",
): string {
  const resolved = path.resolve(filePath);
  if (!isAllowedZorviaMediaPath(resolved, productDataRoot, extraRoots, guardLabel)) {
    throw new Error(MANAGED_MEDIA_REJECTED_MESSAGE);
  }
  return resolved;
}
