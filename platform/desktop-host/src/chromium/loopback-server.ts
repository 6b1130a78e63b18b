import type { HostLog } from "../port/host-log";
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { Readable } from "node:stream";
import type { Duplex } from "node:stream";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import type { ResourceKind } from "../port/page-traffic";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { SchemeTable } from "../shared/scheme-table";
import { StaticFolders } from "./static-folders";

export const SCHEME_ROUTE = "__scheme/";
export const CHANNEL_ROUTE = "/__channel";
const BLANK_PAGE = "__blank";
const PAGE_FOLDERS = "pages/";
/**
 * The header the host's request guard puts on each request for a page folder's file: which
 * frame asked, with this run's secret, which no page knows. A page sets any header it likes, and
 * any referrer of its origin, so neither tells who asked.
 */
export const FRAME_HEADER = "x-zorvia-frame";
/** What the frame header says a request is: a window loading its own document, or any other. */
const WINDOW_DOCUMENT = "window-document";
const FRAME_REQUEST = "frame";

function resourceKindOf(request: IncomingMessage): ResourceKind {
  switch (request.headers["sec-fetch-dest"]) {
    case "document":
      return "main-frame";
    case "iframe":
    case "frame":
      return "sub-frame";
    case "script":
    case "worker":
      return "script";
    case "style":
      return "stylesheet";
    case "image":
      return "image";
    case "video":
    case "audio":
    case "track":
      return "media";
    case "empty":
      return "xhr";
    default:
      return "other";
  }
}

/**
 * The one loopback server of the host: window pages and bundles, privileged scheme routes and
 * the page channels, all on 127.0.0.1 and a free port. It answers only requests addressed to
 * itself by that name (a rebound DNS name is not ours), and everything but the channel lives
 * under a path segment drawn fresh each run, which only the app's windows are given.
 */
export class LoopbackServer {
  readonly folders = new StaticFolders();
  /** The unguessable first path segment of every page address this run. */
  private readonly segment = randomBytes(24).toString("base64url");
  /** What proves a frame header was put there by the host's request guard. */
  private readonly frameSecret = randomBytes(24).toString("base64url");
  private readonly published = new Map<
    string,
    { body: Uint8Array<ArrayBuffer>; contentType: string }
  >();
  private server: Server | null = null;
  private port = 0;

  constructor(
    private readonly schemes: SchemeTable,
    private readonly traffic: PageTrafficHooks,
    private readonly onChannelUpgrade: (
      request: IncomingMessage,
      socket: Duplex,
      head: Buffer,
    ) => void,
    private readonly log: HostLog,
  ) {}

  get origin(): string {
    if (!this.server) throw new Error("The host's loopback server is not running");
    return `http://127.0.0.1:${this.port}`;
  }

  /** The base of every page address of this run ("http://127.0.0.1:port/<segment>/"). */
  get base(): string {
    return `${this.origin}/${this.segment}/`;
  }

  private ownHost(request: IncomingMessage): boolean {
    return request.headers.host === `127.0.0.1:${this.port}`;
  }

  /**
   * Listens on `preferredPort` when it is free, else on any free port. Pages keep their storage
   * per origin, so a run that gets the same port finds the last run's sign-in and settings.
   */
  async start(preferredPort = 0): Promise<void> {
    if (this.server) return;
    const server = createServer((request, response) => {
      if (!this.ownHost(request)) {
        response.writeHead(421, { "content-type": "text/plain", connection: "close" });
        response.end("Misdirected request");
        return;
      }
      void this.answer(request, response);
    });
    server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (request.url ?? "").split("?")[0];
      if (!this.ownHost(request)) {
        socket.end("HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n");
        return;
      }
      if (path !== CHANNEL_ROUTE) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
        return;
      }
      this.onChannelUpgrade(request, socket, head);
    });
    const listen = (port: number) =>
      new Promise<void>((resolve, reject) => {
        const refused = (error: Error) => reject(error);
        server.once("error", refused);
        server.listen(port, "127.0.0.1", () => {
          server.off("error", refused);
          resolve();
        });
      });
    try {
      await listen(preferredPort);
    } catch (error) {
      if (preferredPort === 0 || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") {
        throw error;
      }
      await listen(0);
    }
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Serves fixed content at `path` (generated pages, tests). */
  publish(
    path: string,
    body: string | Uint8Array,
    contentType = "text/html; charset=utf-8",
  ): string {
    if (!path.startsWith("/")) throw new Error(`A published path starts with "/": ${path}`);
    this.published.set(path.slice(1), {
      body: typeof body === "string" ? new TextEncoder().encode(body) : new Uint8Array(body),
      contentType,
    });
    return `${this.base}${path.slice(1)}`;
  }

  /** Serves `folder` as a web origin's pages; answers its base address. */
  serveFolder(folder: string): string {
    return `${this.base}${this.folders.mount(folder)}`;
  }

  /** Serves a page file loaded as a file; its page keeps its `file:` address. */
  serveFile(file: string): string {
    return `${this.base}${this.folders.mountPageFile(file)}`;
  }

  /** The address product code sees: a page file loaded as a file reads as its `file:` address. */
  productUrl(url: string): string {
    if (!this.server || !url.startsWith(this.base)) return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const file = this.folders.loadedFileOf(parsed.pathname.slice(`/${this.segment}/`.length));
    return file ? `${pathToFileURL(file).href}${parsed.hash}` : url;
  }

  /**
   * A blank page of this run's own to open a new window on, named by a token of its own: the
   * browser names the window's class after the address it opened on, which no page changes.
   */
  blankPageUrl(): string {
    return `${this.base}${BLANK_PAGE}/${randomBytes(16).toString("hex")}`;
  }

  /** Where page folders' files are served, as a request pattern ("…/pages/*"). */
  pageFoldersPattern(): string {
    return `${this.base}${PAGE_FOLDERS}*`;
  }

  /** Whether an address is one of a page folder's files. */
  isPageFolderUrl(url: string): boolean {
    return url.startsWith(`${this.base}${PAGE_FOLDERS}`);
  }

  /**
   * The frame header for a request made by a frame: whether it loads the window's own document,
   * then the address of the frame's document and those of the frames it sits in, up to the
   * window's.
   */
  frameHeader(
    frameUrls: readonly string[],
    windowDocument = false,
  ): { name: string; value: string } {
    const urls = frameUrls.map((url) => encodeURIComponent(url));
    const kind = windowDocument ? WINDOW_DOCUMENT : FRAME_REQUEST;
    return { name: FRAME_HEADER, value: [this.frameSecret, kind, ...urls].join(" ") };
  }

  /**
   * Who made a request, when the host's guard said so: whether it loads a window's own document,
   * and the paths below the run's segment of the documents of the frame that made it and of the
   * frames it sits in. Nobody, when the guard did not say.
   */
  private requester(request: IncomingMessage): { frames: string[]; windowDocument: boolean } {
    const nobody = { frames: [], windowDocument: false };
    const header = request.headers[FRAME_HEADER];
    if (typeof header !== "string") return nobody;
    const [secret, kind, ...encoded] = header.split(" ");
    if (secret !== this.frameSecret || (kind !== WINDOW_DOCUMENT && kind !== FRAME_REQUEST))
      return nobody;
    const frames: string[] = [];
    for (const part of encoded) {
      let url: string;
      try {
        url = decodeURIComponent(part);
      } catch {
        return nobody;
      }
      if (!url.startsWith(this.base)) return nobody;
      frames.push(new URL(url).pathname.slice(`/${this.segment}/`.length));
    }
    return { frames, windowDocument: kind === WINDOW_DOCUMENT };
  }

  /** The page address of a scheme address: the one mapping every host user goes through. */
  schemePageUrl(url: URL): string {
    const scheme = url.protocol.slice(0, -1);
    return `${this.base}${SCHEME_ROUTE}${scheme}/${url.host}${url.pathname}${url.search}`;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", this.origin);
    let answer: Response;
    try {
      answer = await this.route(request, url);
    } catch (error) {
      this.log.error("page request failed", error);
      answer = new Response("Internal error", { status: 500 });
    }
    const headers: Record<string, string[]> = {};
    answer.headers.forEach((value, name) => {
      (headers[name] ??= []).push(value);
    });
    const hooked = this.traffic.applyResponseHooks({
      url: this.productUrl(url.href),
      method: request.method ?? "GET",
      resourceKind: resourceKindOf(request),
      statusCode: answer.status,
      headers,
      page: null,
    });
    response.writeHead(answer.status, hooked);
    if (!answer.body || request.method === "HEAD") {
      response.end();
      return;
    }
    const body = Readable.fromWeb(answer.body as WebReadableStream);
    body.on("error", () => response.destroy());
    response.on("close", () => body.destroy());
    body.pipe(response);
  }

  private async route(request: IncomingMessage, url: URL): Promise<Response> {
    const prefix = `/${this.segment}/`;
    if (!url.pathname.startsWith(prefix)) return new Response("Not found", { status: 404 });
    const path = url.pathname.slice(prefix.length);
    if (path.startsWith(SCHEME_ROUTE)) return this.routeScheme(request, url, path);
    if (path.startsWith(`${BLANK_PAGE}/`))
      return new Response("<!doctype html><title></title>", {
        headers: { "content-type": "text/html; charset=utf-8" },
      });
    const published = this.published.get(path);
    if (published)
      return new Response(published.body, {
        headers: { "content-type": published.contentType, "cache-control": "no-cache" },
      });
    const destination = request.headers["sec-fetch-dest"];
    const context = {
      ...this.requester(request),
      destination: typeof destination === "string" ? destination : null,
    };
    return (await this.folders.serve(path, context)) ?? new Response("Not found", { status: 404 });
  }

  private routeScheme(request: IncomingMessage, url: URL, path: string): Promise<Response> {
    const rest = path.slice(SCHEME_ROUTE.length);
    const slash = rest.indexOf("/");
    const scheme = slash < 0 ? rest : rest.slice(0, slash);
    if (!this.schemes.isHandled(scheme))
      return Promise.resolve(new Response("Not found", { status: 404 }));
    const afterScheme = slash < 0 ? "" : rest.slice(slash + 1);
    const hostEnd = afterScheme.indexOf("/");
    const host = hostEnd < 0 ? afterScheme : afterScheme.slice(0, hostEnd);
    const schemePath = hostEnd < 0 ? "/" : afterScheme.slice(hostEnd);
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || name === "host") continue;
      for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
    }
    const method = request.method ?? "GET";
    const hasBody = method !== "GET" && method !== "HEAD";
    const schemeRequest = new Request(`${scheme}://${host}${schemePath}${url.search}`, {
      method,
      headers,
      body: hasBody ? (Readable.toWeb(request) as ReadableStream<Uint8Array>) : undefined,
      ...(hasBody ? { duplex: "half" } : {}),
    } as RequestInit);
    return this.schemes.fetch(schemeRequest);
  }
}
