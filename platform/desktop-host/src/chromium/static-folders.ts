import { constants } from "node:fs";
import { open, realpath } from "node:fs/promises";
import { basename, dirname, extname, isAbsolute, relative, resolve, sep } from "node:path";
import { Readable } from "node:stream";
import { assetNames, namesAssets } from "./page-asset-names";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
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

const notFound = () => new Response("Not found", { status: 404 });

/**
 * Who asked for a file: the documents of the frame that asked and of the frames it sits in
 * (their paths below the run's segment), as the host's request guard saw them, whether the guard
 * saw a window load it as its own document, and the fetch's destination.
 */
export interface ServeContext {
  frames: readonly string[];
  windowDocument?: boolean;
  destination: string | null;
}

const EMBEDDED_DESTINATIONS = new Set(["iframe", "frame", "embed", "object"]);

/**
 * Whether a file of a folder whose page was loaded as a file may be served: the loaded page
 * itself, as a window's own document (inside another page's frame, or read by another page's
 * fetch, it would be that page's), and otherwise only what a frame showing a page of that
 * folder, or a style sheet or script it loads, names and loads into itself, in a window whose
 * frames all show that folder's pages (a frame inside another page is that page's to script).
 * Other files beside the page are nobody's to read, not even the page's.
 */
export function fileMountServes(
  prefix: string,
  file: string,
  loadedPages: ReadonlySet<string>,
  named: ReadonlySet<string>,
  context: ServeContext,
): boolean {
  const embedded = context.destination !== null && EMBEDDED_DESTINATIONS.has(context.destination);
  // The browser says "document" of any top-level load, a pop-up of another page's too.
  if (context.destination === "document")
    return context.windowDocument === true && loadedPages.has(file);
  if (context.destination === null || embedded) return false;
  const ownFrames =
    context.frames.length > 0 && context.frames.every((frame) => frame.startsWith(prefix));
  return ownFrames && (loadedPages.has(file) || named.has(file));
}

function inside(folder: string, file: string): boolean {
  const rest = relative(folder, file);
  return (
    rest !== "" && !rest.startsWith("..") && !isAbsolute(rest) && !rest.split(sep).includes("..")
  );
}

/**
 * Folders of built pages served under path prefixes. Only the kinds of file a page is built
 * from are served, never hidden ones, and never through a link that leads out of the folder.
 */
export class StaticFolders {
  private readonly mounts = new Map<string, string>();
  /** Prefixes of folders whose pages were loaded as files (they keep their file addresses). */
  private readonly fileMounts = new Set<string>();
  /** The page files loaded from each such folder. */
  private readonly loadedPages = new Map<string, Set<string>>();
  /** The files of each such folder that its served pages, style sheets and scripts name. */
  private readonly namedFiles = new Map<string, Set<string>>();
  private counter = 0;

  /** Serves `folder` under a new prefix; answers the prefix ("pages/3/"). */
  mount(folder: string, asFiles = false): string {
    if (!isAbsolute(folder)) throw new Error(`A page folder must be an absolute path: ${folder}`);
    const resolved = resolve(folder);
    for (const [prefix, mounted] of this.mounts)
      if (mounted === resolved && this.fileMounts.has(prefix) === asFiles) return prefix;
    const prefix = `pages/${++this.counter}/`;
    this.mounts.set(prefix, resolved);
    if (asFiles) this.fileMounts.add(prefix);
    return prefix;
  }

  /** Serves the folder of a page file loaded as a file, and the page; answers its path. */
  mountPageFile(file: string): string {
    if (!isAbsolute(file)) throw new Error(`A page file must be an absolute path: ${file}`);
    const resolved = resolve(file);
    const prefix = this.mount(dirname(resolved), true);
    let pages = this.loadedPages.get(prefix);
    if (!pages) this.loadedPages.set(prefix, (pages = new Set()));
    pages.add(resolved);
    return `${prefix}${encodeURIComponent(basename(resolved))}`;
  }

  /** The page file a served path stands for, when its folder was loaded as files. */
  loadedFileOf(path: string): string | null {
    for (const prefix of this.fileMounts) if (path.startsWith(prefix)) return this.fileOf(path);
    return null;
  }

  /** The file a served path names, without touching the disk; null when none. */
  fileOf(path: string): string | null {
    for (const [prefix, folder] of this.mounts) {
      if (!path.startsWith(prefix)) continue;
      let rest: string;
      try {
        rest = decodeURIComponent(path.slice(prefix.length));
      } catch {
        return null;
      }
      const file = resolve(folder, rest === "" || rest.endsWith("/") ? `${rest}index.html` : rest);
      return inside(folder, file) ? file : null;
    }
    return null;
  }

  /** A response for `path` (below the run's segment), or null when no mount holds it. */
  async serve(
    path: string,
    context: ServeContext = { frames: [], destination: null },
  ): Promise<Response | null> {
    const prefix = [...this.mounts.keys()].find((candidate) => path.startsWith(candidate));
    if (prefix === undefined) return null;
    const folder = this.mounts.get(prefix)!;
    const file = this.fileOf(path);
    if (!file) return notFound();
    const asFiles = this.fileMounts.has(prefix);
    const named = this.namedFiles.get(prefix) ?? new Set<string>();
    if (
      asFiles &&
      !fileMountServes(prefix, file, this.loadedPages.get(prefix) ?? new Set(), named, context)
    )
      return notFound();
    const rest = relative(folder, file);
    if (rest.split(sep).some((part) => part.startsWith("."))) return notFound();
    if (!(extname(file).toLowerCase() in CONTENT_TYPES)) return notFound();
    let real: string;
    let realFolder: string;
    try {
      [real, realFolder] = await Promise.all([realpath(file), realpath(folder)]);
    } catch {
      return notFound();
    }
    // A link may point anywhere; what it leads to must still be inside the folder.
    if (!inside(realFolder, real)) return notFound();
    let handle;
    try {
      handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      return notFound();
    }
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return notFound();
    }
    const headers = {
      "content-type": contentTypeOf(real),
      "content-length": String(info.size),
      "cache-control": "no-cache",
    };
    if (asFiles && namesAssets(extname(file))) {
      // Read whole, so what it names may be served once the browser asks for it.
      let text: Buffer;
      try {
        text = await handle.readFile();
      } finally {
        await handle.close();
      }
      this.namedFiles.set(prefix, named);
      for (const name of assetNames(text.toString("utf8")))
        for (const candidate of namedFileCandidates(folder, file, name)) named.add(candidate);
      return new Response(new Uint8Array(text), {
        status: 200,
        headers: { ...headers, "content-length": String(text.length) },
      });
    }
    const body = Readable.toWeb(handle.createReadStream()) as ReadableStream<Uint8Array>;
    return new Response(body, {
      status: 200,
      headers,
    });
  }
}

/**
 * The files of `folder` a name written in `file` may stand for: beside that file, as a style
 * sheet's or module's own names are, and from the folder's top, as a page's scripts often
 * name what the page loads.
 */
function namedFileCandidates(folder: string, file: string, name: string): string[] {
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return [];
  }
  const fromTop = decoded.replace(/^\/+/, "");
  const candidates = decoded.startsWith("/")
    ? [resolve(folder, fromTop)]
    : [resolve(dirname(file), decoded), resolve(folder, fromTop)];
  return candidates.filter((candidate) => inside(folder, candidate));
}
