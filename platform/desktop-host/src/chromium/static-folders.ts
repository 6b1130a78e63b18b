import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { Readable } from "node:stream";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Folders served under URL prefixes; a path that leaves its folder is not found. */
export class StaticFolders {
  private readonly mounts = new Map<string, string>();
  private counter = 0;

  /** Serves `folder` under a new prefix; answers the prefix ("/pages/3/"). */
  mount(folder: string): string {
    if (!isAbsolute(folder)) throw new Error(`A page folder must be an absolute path: ${folder}`);
    for (const [prefix, mounted] of this.mounts) if (mounted === folder) return prefix;
    const prefix = `/pages/${++this.counter}/`;
    this.mounts.set(prefix, resolve(folder));
    return prefix;
  }

  /** A response for `pathname`, or null when no mount holds it. */
  async serve(pathname: string): Promise<Response | null> {
    for (const [prefix, folder] of this.mounts) {
      if (!pathname.startsWith(prefix)) continue;
      let rest: string;
      try {
        rest = decodeURIComponent(pathname.slice(prefix.length));
      } catch {
        return new Response("Bad path", { status: 400 });
      }
      const file = resolve(folder, rest === "" ? "index.html" : rest);
      const inside = relative(folder, file);
      if (inside.startsWith("..") || isAbsolute(inside) || inside.split(sep).includes(".."))
        return new Response("Not found", { status: 404 });
      const info = await stat(file).catch(() => null);
      const target = info?.isDirectory() ? resolve(file, "index.html") : file;
      const targetInfo = info?.isDirectory() ? await stat(target).catch(() => null) : info;
      if (!targetInfo?.isFile()) return new Response("Not found", { status: 404 });
      const body = Readable.toWeb(createReadStream(target)) as ReadableStream<Uint8Array>;
      return new Response(body, {
        status: 200,
        headers: {
          "content-type": contentTypeOf(target),
          "content-length": String(targetInfo.size),
          "cache-control": "no-cache",
        },
      });
    }
    return null;
  }
}
