/*
 * Turns file paths, private-scheme addresses and signed addresses into sources the page can load,
 * and makes and caches still images from them. A source is first put into one canonical form,
 * which serves as the cache key, and is mapped for the page only at the moment it is handed to an
 * element or a request. Local files are tried before signing, with WebM files replaced by a
 * preview from the bridge. The probes, first frames and images live in module-level maps, so their
 * callers share results. Frame addresses are object URLs owned by their cache, which revokes them
 * on replacement, eviction or clearing.
 */
import { bridgeFunction } from "../../bridge-adapters/bridge-access";
import { rendererLocalMediaPreview } from "../../bridge-adapters";

const LOCAL_SCHEME = "zorvia-file://";
const MEDIA_HOST_PREFIX = "zorvia-file://media/";
const PROBE_RETRY_MS = 30_000;
const FIRST_FRAME_CAPACITY = 40;
const FIRST_FRAME_TIMEOUT_MS = 15_000;
export const FIRST_FRAME_WIDTH_KEY = "zorvia.video-first-frame.pane-device-width.v1";
const LIST_THUMBNAIL_CSS_WIDTH = 104;

/**
 * The prefix must already be lower case, because only the value is folded before the comparison.
 */
function startsWithInsensitive(value: string, prefix: string): boolean {
  return value.slice(0, prefix.length).toLowerCase() === prefix;
}

export function isLocalMediaUrl(value: string): boolean {
  return startsWithInsensitive(value, LOCAL_SCHEME);
}

/** A file path or private-scheme address in the one form caches and comparisons use. */
export function toLocalMediaUrl(value: string): string {
  if (isLocalMediaUrl(value)) {
    try {
      const url = new URL(value);
      // The canonical form returns untouched, so converting twice gives the same key. The host is
      // folded here because URL keeps the letter case of hosts in non-standard schemes.
      if (url.host.toLowerCase() === "media") return value;
      let path = url.pathname;
      if (path.startsWith("/%2F") || path.startsWith("/%2f")) path = path.slice(1);
      const decoded = decodeURIComponent(path);
      if (decoded === "") return value;
      return MEDIA_HOST_PREFIX + encodeURIComponent(decoded);
    } catch {
      // A malformed percent escape makes decodeURIComponent throw; such a value is passed on as it
      // came.
      return value;
    }
  }
  if (startsWithInsensitive(value, "data:image/") || startsWithInsensitive(value, "blob:"))
    return value;
  // Whatever is not yet an address is taken as a file path. Its slashes are encoded too, so the
  // whole path forms a single segment: /tmp/a b.png gives %2Ftmp%2Fa%20b.png after the media host.
  if (/^https?:\/\//i.test(value)) return value;
  return MEDIA_HOST_PREFIX + encodeURIComponent(value);
}

/**
 * The address an element or request of this page can load. Some hosts serve the private scheme
 * on a loopback route instead; the window script then hands the page its mapping.
 */
export function toPageMediaAddress(url: string): string {
  if (!isLocalMediaUrl(url)) return url;
  const map = bridgeFunction("media.toPageUrl");
  if (!map) return url;
  try {
    const mapped = map(url);
    // A missing, throwing or empty mapping falls back to the private address, so callers get a
    // usable string without handling errors.
    return typeof mapped === "string" && mapped !== "" ? mapped : url;
  } catch {
    return url;
  }
}

/**
 * Holds running and finished probes alike, keyed by the address as passed in. Callers asking at
 * the same time therefore share one HEAD request, and a positive answer is kept until the map is
 * cleared.
 */
const probes = new Map<string, { promise: Promise<boolean>; startedAt: number }>();

/** Whether a private-scheme address answers; anything that cannot be asked counts as reachable. */
export function probeLocalMediaUrl(url: string): Promise<boolean> {
  if (!isLocalMediaUrl(url)) return Promise.resolve(true);
  const known = probes.get(url);
  if (known) return known.promise;
  // The entry exists before its real promise so that the retry timer below can compare against
  // this very object.
  const entry = { promise: Promise.resolve(true), startedAt: Date.now() };
  entry.promise = (async () => {
    if (typeof globalThis.fetch !== "function") return true;
    let reachable: boolean;
    try {
      const response = await globalThis.fetch(toPageMediaAddress(url), { method: "HEAD" });
      reachable = response.ok;
    } catch {
      // A request that throws says nothing about the file, so it counts as reachable; only an
      // answer with a failing status counts as unreachable.
      reachable = true;
    }
    if (!reachable)
      setTimeout(() => {
        // A negative answer is forgotten after 30 s so the file can be asked for again. The
        // identity check keeps a timer that outlived a reset from deleting a newer probe of the
        // same address.
        if (probes.get(url) === entry) probes.delete(url);
      }, PROBE_RETRY_MS);
    return reachable;
  })();
  probes.set(url, entry);
  return entry.promise;
}

export function resetLocalMediaProbesForTest(): void {
  probes.clear();
}

export function isWebmSource(mimeType: string | null | undefined, hint: string): boolean {
  if ((mimeType ?? "").toLowerCase() === "video/webm") return true;
  // The extension must end the path, though a query or fragment may follow: clip.webm?x=1 matches,
  // clip.webm.mp4 does not.
  return /\.webm(?:[?#].*)?$/i.test(hint);
}

// First frames of videos, shared by the library's warming and the document screen's player.
interface FirstFrame {
  /**
   * An object URL of the PNG. The width and height beside it are those of the video itself, not of
   * the possibly smaller PNG.
   */
  url: string;
  width: number;
  height: number;
}
/**
 * Relies on Map keeping insertion order: the first key is the least recently used one.
 */
const firstFrames = new Map<string, FirstFrame>();
let firstFrameWidth: number | null = null;

function revoke(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Not an in-memory address.
  }
}

/**
 * Reading counts as use: the entry is taken out and put back at the end. The returned address
 * works only while the entry stays cached, since eviction or replacement revokes it.
 */
export function getCachedVideoFrame(key: string): FirstFrame | undefined {
  const entry = firstFrames.get(key);
  if (!entry) return undefined;
  firstFrames.delete(key);
  firstFrames.set(key, entry);
  return entry;
}

export function clearVideoFrameCacheForTest(): void {
  for (const entry of firstFrames.values()) revoke(entry.url);
  firstFrames.clear();
  firstFrameWidth = null;
}

/**
 * Takes over ownership of the frame's object URL. A replaced entry is revoked first, because
 * dropping its map entry alone would keep the blob in memory.
 */
function storeVideoFrame(key: string, frame: FirstFrame): void {
  const old = firstFrames.get(key);
  if (old) {
    revoke(old.url);
    firstFrames.delete(key);
  }
  firstFrames.set(key, frame);
  // Storing a 41st key evicts the first one in the map, which getCachedVideoFrame has kept as the
  // one unused for longest.
  while (firstFrames.size > FIRST_FRAME_CAPACITY) {
    const [oldestKey, oldest] = firstFrames.entries().next().value as [string, FirstFrame];
    revoke(oldest.url);
    firstFrames.delete(oldestKey);
  }
}

function devicePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return typeof ratio === "number" && ratio > 0 ? ratio : 1;
}

export function readFirstFrameTargetWidth(): number {
  if (firstFrameWidth !== null) return firstFrameWidth;
  try {
    // A missing key gives Number(null), which is 0, and unreadable text gives NaN; both fail the
    // check below and lead to the fallback.
    const stored = Number(globalThis.localStorage?.getItem(FIRST_FRAME_WIDTH_KEY));
    if (Number.isFinite(stored) && stored > 0) {
      firstFrameWidth = Math.round(stored);
      return firstFrameWidth;
    }
  } catch {
    // Storage denied: fall back to the window's width.
  }
  const innerWidth = typeof globalThis.innerWidth === "number" ? globalThis.innerWidth : 0;
  // The fallback is not remembered, so it follows later changes of the window. A window 1440 wide
  // at a pixel ratio of 2 gives 0.4 × 1440 × 2 = 1152, while 1000 at ratio 1 gives 400 and is
  // raised to 640.
  return Math.max(640, Math.round(0.4 * innerWidth * devicePixelRatio()));
}

export function writeFirstFrameTargetWidth(width: number): void {
  if (!Number.isFinite(width) || width <= 0) return;
  // Memory is set before storage, so the width holds for this page even when storage refuses the
  // write.
  firstFrameWidth = Math.round(width);
  try {
    globalThis.localStorage?.setItem(FIRST_FRAME_WIDTH_KEY, String(firstFrameWidth));
  } catch {
    // Kept in memory only.
  }
}

function canvasToBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      // toBlob throws on a canvas tainted by cross-origin pixels and passes null when encoding
      // fails; callers see null in both cases.
      canvas.toBlob((blob) => resolve(blob), "image/png");
    } catch {
      resolve(null);
    }
  });
}

/** Keeps the video's current frame as a PNG under the key; the cache is filled when encoding ends. */
export function cacheVideoFrame(
  video: HTMLVideoElement,
  key: string,
  options: { targetWidth?: number; overwrite?: boolean } = {},
): void {
  try {
    if (firstFrames.has(key) && !options.overwrite) return;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return;
    // Scales down only. A 1920 × 1080 video with a target of 1152 gets the scale 0.6 and a 1152 ×
    // 648 canvas; without a target the frame keeps its full size.
    const scale = options.targetWidth ? Math.min(1, options.targetWidth / width) : 1;
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext("2d");
    if (!context) return;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    // The pixels are copied here, synchronously. That is why prewarmVideoFirstFrame may end the
    // video right after this call although the PNG is still being encoded.
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    void canvasToBlob(canvas).then((blob) => {
      if (!blob) return;
      // Asked again because another capture may have filled the key during encoding. Without
      // overwrite the earlier frame wins, and its address, perhaps already on screen, is not
      // revoked.
      if (firstFrames.has(key) && !options.overwrite) return;
      storeVideoFrame(key, { url: URL.createObjectURL(blob), width, height });
    });
  } catch {
    // A tainted or lost frame leaves the cache as it was.
  }
}

export interface VideoTarget {
  bucket: string;
  path: string;
  localPreviewHint: string | null;
  mimeType: string | null;
}

export type MediaSigner = (target: {
  bucket: string;
  path: string;
}) => Promise<string | null | undefined>;

function detachedVideo(): HTMLVideoElement {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  // Must be set before the source is: frames loaded without CORS from another origin would taint
  // the canvas and could not be encoded.
  video.crossOrigin = "anonymous";
  video.preload = "auto";
  return video;
}

function endVideo(video: HTMLVideoElement): void {
  // Dropping the source and loading again makes the element abandon its download and release the
  // media; pausing alone would not.
  video.removeAttribute("src");
  try {
    video.load();
  } catch {
    // Already gone.
  }
}

async function previewOf(hint: string): Promise<string> {
  const preview = await rendererLocalMediaPreview().ensureLocalMediaPreview({ filePath: hint });
  return preview.previewUrl;
}

/** Caches a video's first frame ahead of the document screen; never fails. */
export async function prewarmVideoFirstFrame(
  target: VideoTarget,
  sign: MediaSigner,
): Promise<void> {
  try {
    // The local hint comes first, then signing. A WebM hint is swapped for its preview, and if
    // that fails the catch below ends the warming without trying to sign.
    let source = target.localPreviewHint ?? "";
    if (source !== "" && isWebmSource(target.mimeType, source)) source = await previewOf(source);
    if (source === "") source = (await sign({ bucket: target.bucket, path: target.path })) ?? "";
    if (source === "") return;
    // The canonical address is the cache key, so a lookup has to convert its source in the same
    // way to find this frame.
    const key = toLocalMediaUrl(source);
    if (firstFrames.has(key)) return;
    await new Promise<void>((resolve) => {
      const video = detachedVideo();
      // Shared by the loaded frame, the error and the timeout. Resolving more than once has no
      // effect, and the promise may resolve shortly before the PNG reaches the cache.
      const finish = () => {
        clearTimeout(timer);
        endVideo(video);
        resolve();
      };
      const timer = setTimeout(finish, FIRST_FRAME_TIMEOUT_MS);
      video.addEventListener(
        "loadeddata",
        () => {
          cacheVideoFrame(video, key, { targetWidth: readFirstFrameTargetWidth() });
          finish();
        },
        { once: true },
      );
      video.addEventListener("error", finish, { once: true });
      video.src = toPageMediaAddress(key);
    });
  } catch {
    // Warming is best effort.
  }
}

export interface ThumbnailTarget {
  bucket: string;
  path: string;
  localFileHint: string | null;
  ownerId: string;
  mimeType: string | null;
}

/** A playable address for a media revision: the owner's local file when it answers, else signed. */
export async function resolveMediaRevisionUrl(
  target: ThumbnailTarget,
  currentUserId: string | null | undefined,
  sign: MediaSigner,
): Promise<string> {
  // The local hint is used only for the owner, since a path recorded by someone else means nothing
  // on this machine.
  let candidate =
    currentUserId && target.ownerId === currentUserId ? (target.localFileHint ?? "") : "";
  if (candidate !== "" && !(await probeLocalMediaUrl(toLocalMediaUrl(candidate)))) candidate = "";
  if (candidate !== "" && isWebmSource(target.mimeType, candidate)) {
    try {
      candidate = await previewOf(candidate);
    } catch {
      // A failed preview is no error here: the empty candidate leads on to signing. A rejection
      // from the signer itself does reach the caller.
      candidate = "";
    }
  }
  if (candidate === "")
    candidate = (await sign({ bucket: target.bucket, path: target.path })) ?? "";
  // An empty string tells the caller that neither a local file nor a signed address was found.
  return candidate === "" ? "" : toLocalMediaUrl(candidate);
}

export function listThumbnailPixelWidth(): number {
  return Math.max(1, Math.round(LIST_THUMBNAIL_CSS_WIDTH * devicePixelRatio()));
}

/** The canvas size a list thumbnail of this image gets: never enlarged, at least one pixel. */
export function listThumbnailSize(
  width: number,
  height: number,
): { width: number; height: number } {
  // At a pixel ratio of 2 the target is 104 × 2 = 208, so a 4000 × 3000 image gets the scale 0.052
  // and becomes 208 × 156. An image 100 wide keeps its size.
  const scale = Math.min(1, listThumbnailPixelWidth() / width);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function canvasPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await canvasToBlob(canvas);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** A small PNG for a list row from an image blob, or null when the page cannot make one. */
export async function makeListThumbnailPng(blob: Blob): Promise<Uint8Array | null> {
  if (typeof globalThis.createImageBitmap !== "function") return null;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await globalThis.createImageBitmap(blob);
    if (!bitmap.width || !bitmap.height) return null;
    const size = listThumbnailSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasPngBytes(canvas);
  } catch {
    return null;
  } finally {
    // Runs on the early returns and on errors too, because a decoded bitmap holds its memory until
    // it is closed.
    bitmap?.close();
  }
}

/** The first frame of a video as a list thumbnail, or null after 4 s, an error or an abort. */
export function captureListVideoFrame(
  url: string,
  signal: AbortSignal,
  timeoutMs = 4000,
): Promise<{ url: string; bytes: Uint8Array } | null> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(null);
      return;
    }
    const video = detachedVideo();
    let settled = false;
    // Frame, error, timeout and abort all end here, and the first one wins. A frame encoded after
    // that has no receiver, so its object URL is revoked at once; a delivered URL belongs to the
    // caller.
    const settle = (value: { url: string; bytes: Uint8Array } | null) => {
      if (settled) {
        if (value) revoke(value.url);
        return;
      }
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener("abort", onAbort);
      endVideo(video);
      resolve(value);
    };
    const onAbort = () => settle(null);
    const timer = setTimeout(() => settle(null), timeoutMs);
    signal.addEventListener("abort", onAbort, { once: true });
    video.addEventListener(
      "loadeddata",
      () => {
        const width = video.videoWidth;
        const height = video.videoHeight;
        if (!width || !height) {
          settle(null);
          return;
        }
        const size = listThumbnailSize(width, height);
        const canvas = document.createElement("canvas");
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext("2d");
        if (!context) {
          settle(null);
          return;
        }
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = "high";
        try {
          // A throw inside an event listener would not reject the promise, so it is turned into
          // null here instead of waiting for the timeout.
          context.drawImage(video, 0, 0, size.width, size.height);
        } catch {
          settle(null);
          return;
        }
        void canvasToBlob(canvas).then(async (blob) => {
          if (!blob) {
            settle(null);
            return;
          }
          const bytes = new Uint8Array(await blob.arrayBuffer());
          settle({ url: URL.createObjectURL(blob), bytes });
        });
      },
      { once: true },
    );
    video.addEventListener("error", () => settle(null), { once: true });
    video.src = toPageMediaAddress(url);
  });
}

/** A use-ordered cache of loaded and decoded images. */
export class ImageLoader {
  /**
   * Keyed by the address as requested, before page mapping. As with the first frames, insertion
   * order stands for order of use.
   */
  private readonly loaded = new Map<string, HTMLImageElement>();
  constructor(private readonly capacity: number) {}

  has(url: string): boolean {
    return this.loaded.has(url);
  }

  /**
   * Resolves to false on failure and does not reject. Failures are not stored, so the next call
   * for that address tries again.
   */
  load(url: string): Promise<boolean> {
    const cached = this.loaded.get(url);
    if (cached) {
      this.loaded.delete(url);
      this.loaded.set(url, cached);
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const image = new Image();
      image.crossOrigin = "anonymous";
      image.onload = () => {
        const keep = () => {
          this.loaded.set(url, image);
          while (this.loaded.size > this.capacity) {
            const oldest = this.loaded.keys().next().value as string;
            this.loaded.delete(oldest);
          }
          resolve(true);
        };
        // The image is kept even when decoding ahead fails, since it has loaded by then; waiting
        // only spares the later display a decoding pause.
        if (typeof image.decode === "function") image.decode().then(keep, keep);
        else keep();
      };
      image.onerror = () => resolve(false);
      image.src = toPageMediaAddress(url);
    });
  }
}

/**
 * Two separate loaders, so filling one cannot evict images from the other.
 */
export const listThumbnailImages = new ImageLoader(128);
const documentImages = new ImageLoader(400);

/**
 * The load result is dropped: a failed image resolves just like a loaded one.
 */
export async function preloadImageBytes(url: string): Promise<void> {
  await documentImages.load(url);
}

/** Runs the worker over the items with at most `limit` running at once. */
export async function runWithConcurrency<T>(
  items: readonly T[],
  limit: number,
  worker: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  // Ten items with a limit of 4 start four runners. A limit of 0 still starts one, and with no
  // items that single runner ends at once.
  const count = Math.max(1, Math.min(limit, items.length));
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (next < items.length) {
        const item = items[next]!;
        // Advanced before the await, so no two runners can take the same item. If a worker
        // rejects, the whole call rejects at once while the other runners go on taking items.
        next += 1;
        await worker(item);
      }
    }),
  );
}
