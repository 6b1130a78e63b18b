import path from "node:path";

const contentTypes: Readonly<Record<string, string>> = {
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".mov": "video/quicktime",
  ".webm": "video/webm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
};

export function contentTypeForMediaPath(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

export const MEDIA_CACHE_CONTROL = "private, max-age=86400";

/**
 * The headers every answer carries, then the file's own when it concerns one. Cross-origin
 * reads are granted only to the origin passed in, which the caller has checked is the app's.
 */
export function mediaResponseHeaders(
  base?: HeadersInit,
  filePath?: string,
  allowOrigin?: string | null,
): Headers {
  const headers = new Headers(base);
  if (allowOrigin) {
    headers.set("Access-Control-Allow-Origin", allowOrigin);
    headers.set("Vary", "Origin");
  } else {
    headers.delete("Access-Control-Allow-Origin");
  }
  headers.set("Access-Control-Allow-Methods", "GET, HEAD, OPTIONS");
  headers.set("Access-Control-Allow-Headers", "Range");
  headers.set(
    "Access-Control-Expose-Headers",
    "Accept-Ranges, Content-Length, Content-Range, Content-Type",
  );
  if (filePath !== undefined) {
    if (!headers.has("Content-Type"))
      headers.set("Content-Type", contentTypeForMediaPath(filePath));
    headers.set("Cache-Control", MEDIA_CACHE_CONTROL);
  }
  return headers;
}
