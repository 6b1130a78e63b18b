/** Types a browser shows without running anything: raster images, audio and video. */
const INERT_MEDIA = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/bmp",
  "video/mp4",
  "video/webm",
  "video/ogg",
  "video/quicktime",
  "audio/mpeg",
  "audio/mp4",
  "audio/aac",
  "audio/ogg",
  "audio/webm",
  "audio/wav",
  "audio/x-wav",
  "audio/flac",
]);

const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

/** The bare type of a content-type value, or null when it is not a well-formed type. */
export function mediaTypeOf(contentType: string): string | null {
  const [type = "", ...params] = contentType.split(";");
  const bare = type.trim().toLowerCase();
  if (!MIME_TYPE.test(bare)) return null;
  // Parameters are kept only when they cannot end the header line.
  // eslint-disable-next-line no-control-regex
  if (params.some((p) => /[\u0000-\u001f\u007f]/.test(p))) return null;
  return bare;
}

/**
 * Headers for serving a stored object from the API's origin: the type as stored but never
 * sniffed, a sandbox so a page among the objects runs with no origin at all, and a download
 * rather than a page for anything that is not inert media.
 */
export function objectHeaders(contentType: string, name: string): Record<string, string> {
  const type = mediaTypeOf(contentType);
  const fileName = (name.split("/").at(-1) ?? "file").replace(/[^A-Za-z0-9._-]/g, "_");
  return {
    "content-type": type ? contentType.trim() : "application/octet-stream",
    "x-content-type-options": "nosniff",
    "content-security-policy": "sandbox; default-src 'none'",
    "cache-control": "no-store",
    ...(type && INERT_MEDIA.has(type)
      ? {}
      : { "content-disposition": `attachment; filename="${fileName}"` }),
  };
}
