import { constants, type Stats } from "node:fs";
import { lstat, open, stat, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { readByteRange, type SchemeRegistry } from "@zorvia/desktop-host";
import {
  ZORVIA_MEDIA_SCHEME,
  canonicalize,
  decodeZorviaMediaFileInput,
  isPathInsideRoot,
  managedMediaRoots,
  resolveZorviaMediaFile,
} from "../managed-paths";
import { contentTypeForMediaPath, mediaResponseHeaders } from "./media-headers";

export interface MediaProtocolOptions {
  getProductDataRoot: () => string;
  getExtraMediaRoots?: () => readonly string[];
  /** Whether a request's Origin is one of the app's own pages; none are when absent. */
  isAppPageOrigin?: (origin: string) => boolean;
  /**
   * The other names a managed store gave a file it put in a root by a hard link. A file of
   * several names is served only when these account for every one; none are known when absent.
   */
  otherLinkNames?: (filePath: string) => Promise<readonly string[]>;
}

const READ_CHUNK_BYTES = 256 * 1024;

/**
 * The bytes from `start` to `end` inclusive, read only as the consumer pulls, so a slow reader
 * never makes the file pile up in memory; the handle closes at the end or on cancel.
 */
function streamOf(handle: FileHandle, start: number, end: number): ReadableStream<Uint8Array> {
  let position = start;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close().catch(() => {});
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const length = Math.min(READ_CHUNK_BYTES, end - position + 1);
        if (length <= 0) {
          await close();
          controller.close();
          return;
        }
        try {
          const chunk = new Uint8Array(length);
          const { bytesRead } = await handle.read(chunk, 0, length, position);
          if (bytesRead === 0) {
            await close();
            controller.close();
            return;
          }
          position += bytesRead;
          controller.enqueue(bytesRead === length ? chunk : chunk.subarray(0, bytesRead));
        } catch (error) {
          await close();
          controller.error(error);
        }
      },
      cancel: close,
    },
    { highWaterMark: 0 },
  );
}

interface RangeOptions {
  handle?: FileHandle;
  allowOrigin?: string | null;
}

/**
 * The answer to a Range request, streamed from the file; nothing without a Range header or
 * with one it ignores (the whole file is served then). Only the asked bytes are read, so
 * seeking a long recording never reads it whole.
 */
export async function serveZorviaMediaRange(
  filePath: string,
  rangeHeader: string | null | undefined,
  size: number,
  options: RangeOptions = {},
): Promise<Response | undefined> {
  const span = readByteRange(rangeHeader ?? null, size);
  if (span.kind === "whole") return undefined;
  if (span.kind === "unsatisfiable") {
    await options.handle?.close();
    const headers = mediaResponseHeaders(undefined, undefined, options.allowOrigin);
    headers.set("Accept-Ranges", "bytes");
    headers.set("Content-Range", `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  const handle = options.handle ?? (await open(filePath, "r"));
  const headers = mediaResponseHeaders(undefined, filePath, options.allowOrigin);
  headers.set("Accept-Ranges", "bytes");
  headers.set("Content-Length", String(span.end - span.start + 1));
  headers.set("Content-Range", `bytes ${span.start}-${span.end}/${size}`);
  headers.set("Content-Type", contentTypeForMediaPath(filePath));
  return new Response(streamOf(handle, span.start, span.end), { status: 206, headers });
}

function sameFile(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

/**
 * Whether every name of the file is inside a root. A second hard link may be a name for a file
 * outside every root, so one with several is served only when the names its store recorded
 * are, each, this very file inside a root, and together they are all of its links.
 */
async function allNamesManaged(
  canonicalPath: string,
  info: Stats,
  roots: readonly string[],
  otherLinkNames: MediaProtocolOptions["otherLinkNames"],
): Promise<boolean> {
  if (info.nlink === 1) return true;
  if (!otherLinkNames) return false;
  const names = new Set([canonicalPath]);
  for (const name of await otherLinkNames(canonicalPath)) {
    if (!path.isAbsolute(name)) return false;
    let linked: Stats;
    try {
      linked = await lstat(name);
    } catch {
      // Gone since it was recorded: the link count below then finds a name nobody knows.
      continue;
    }
    if (!linked.isFile() || !sameFile(linked, info)) return false;
    const real = canonicalize(name);
    if (!roots.some((root) => isPathInsideRoot(real, root))) return false;
    names.add(real);
  }
  return names.size === info.nlink;
}

/**
 * Opens the file that passed the guard by its real path, refusing a final link, and checks the
 * opened handle is that same regular file still inside a root, every name of it too, so a link
 * swapped after the check cannot redirect the read. Null when there is no such file.
 */
async function openCheckedFile(
  canonicalPath: string,
  roots: readonly string[],
  otherLinkNames: MediaProtocolOptions["otherLinkNames"],
): Promise<{ handle: FileHandle; size: number } | null> {
  let handle: FileHandle;
  try {
    // Judged before opening: opening a pipe waits for a writer, and a device never ends. The
    // open itself does not wait either, for a pipe put at the name in between.
    if (!(await lstat(canonicalPath)).isFile()) return null;
    handle = await open(
      canonicalPath,
      constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK,
    );
  } catch {
    return null;
  }
  try {
    const opened = await handle.stat();
    const named = await stat(canonicalPath);
    if (
      opened.isFile() &&
      sameFile(opened, named) &&
      canonicalize(canonicalPath) === canonicalPath &&
      roots.some((root) => isPathInsideRoot(canonicalPath, root)) &&
      (await allNamesManaged(canonicalPath, opened, roots, otherLinkNames))
    ) {
      return { handle, size: opened.size };
    }
  } catch {
    // Gone or unreadable since the guard: answered as missing below.
  }
  await handle.close();
  return null;
}

function text(status: number, body: string, allowOrigin: string | null): Response {
  const headers = mediaResponseHeaders({ "Content-Type": "text/plain" }, undefined, allowOrigin);
  return new Response(body, { status, headers });
}

/** The scheme's request handler; the roots are read afresh for every request. */
export function createMediaProtocolHandler(
  options: MediaProtocolOptions,
): (request: Request) => Promise<Response> {
  return async (request) => {
    const origin = request.headers.get("origin");
    const allowOrigin = origin && options.isAppPageOrigin?.(origin) ? origin : null;
    const method = request.method.toUpperCase();
    if (method === "OPTIONS") {
      return new Response(null, {
        status: 204,
        headers: mediaResponseHeaders(undefined, undefined, allowOrigin),
      });
    }
    const productDataRoot = options.getProductDataRoot();
    const extraRoots = options.getExtraMediaRoots?.() ?? [];
    let filePath: string;
    try {
      filePath = resolveZorviaMediaFile(
        decodeZorviaMediaFileInput(request.url),
        productDataRoot,
        extraRoots,
      );
    } catch {
      return text(403, "Forbidden", allowOrigin);
    }
    const opened = await openCheckedFile(
      canonicalize(filePath),
      managedMediaRoots(productDataRoot, extraRoots).map(canonicalize),
      options.otherLinkNames,
    );
    if (!opened) return text(404, "Not Found", allowOrigin);
    const { handle, size } = opened;

    if (method === "HEAD") {
      await handle.close();
      const headers = mediaResponseHeaders(undefined, filePath, allowOrigin);
      headers.set("Accept-Ranges", "bytes");
      headers.set("Content-Length", String(size));
      return new Response(null, { status: 200, headers });
    }
    const ranged = await serveZorviaMediaRange(filePath, request.headers.get("range"), size, {
      handle,
      allowOrigin,
    });
    if (ranged) return ranged;
    const headers = mediaResponseHeaders(undefined, filePath, allowOrigin);
    headers.set("Accept-Ranges", "bytes");
    headers.set("Content-Length", String(size));
    if (size === 0) {
      await handle.close();
      return new Response(null, { status: 200, headers });
    }
    return new Response(streamOf(handle, 0, size - 1), { status: 200, headers });
  };
}

/** Installs the handler of the private media scheme; it lives as long as the process. */
export function registerMediaProtocol(
  schemes: Pick<SchemeRegistry, "handle">,
  options: MediaProtocolOptions,
): void {
  schemes.handle(ZORVIA_MEDIA_SCHEME, createMediaProtocolHandler(options));
}
