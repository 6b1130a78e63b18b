import { consoleHostLog, type HostLog } from "../port/host-log";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import type { Duplex } from "node:stream";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import type { ResourceKind } from "../port/page-traffic";
import type { PageTrafficHooks } from "../shared/page-traffic-hooks";
import type { SchemeTable } from "../shared/scheme-table";
import { StaticFolders } from "./static-folders";

export const SCHEME_ROUTE = "/__scheme/";
export const CHANNEL_ROUTE = "/__channel";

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
 * the page channels, all on 127.0.0.1 and a free port.
 */
export class LoopbackServer {
  readonly folders = new StaticFolders();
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
    private readonly log: HostLog = consoleHostLog,
  ) {}

  get origin(): string {
    if (!this.server) throw new Error("The host's loopback server is not running");
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((request, response) => void this.answer(request, response));
    server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (request.url ?? "").split("?")[0];
      if (path !== CHANNEL_ROUTE) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
        return;
      }
      this.onChannelUpgrade(request, socket, head);
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => resolve());
    });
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
    this.published.set(path, {
      body: typeof body === "string" ? new TextEncoder().encode(body) : new Uint8Array(body),
      contentType,
    });
    return `${this.origin}${path}`;
  }

  /** Serves `folder`; answers its base address. */
  serveFolder(folder: string): string {
    return `${this.origin}${this.folders.mount(folder)}`;
  }

  /** The page address of a scheme address: the one mapping every host user goes through. */
  schemePageUrl(url: URL): string {
    const scheme = url.protocol.slice(0, -1);
    return `${this.origin}${SCHEME_ROUTE}${scheme}/${url.host}${url.pathname}${url.search}`;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", this.origin);
    let answer: Response;
    try {
      answer = await this.route(request, url);
    } catch (error) {
      this.log.error("[desktop-host] page request failed", error);
      answer = new Response("Internal error", { status: 500 });
    }
    const headers: Record<string, string[]> = {};
    answer.headers.forEach((value, name) => {
      (headers[name] ??= []).push(value);
    });
    const hooked = this.traffic.applyResponseHooks({
      url: url.href,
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
    if (url.pathname.startsWith(SCHEME_ROUTE)) return this.routeScheme(request, url);
    const published = this.published.get(url.pathname);
    if (published)
      return new Response(published.body, {
        headers: { "content-type": published.contentType, "cache-control": "no-cache" },
      });
    return (await this.folders.serve(url.pathname)) ?? new Response("Not found", { status: 404 });
  }

  private routeScheme(request: IncomingMessage, url: URL): Promise<Response> {
    const rest = url.pathname.slice(SCHEME_ROUTE.length);
    const slash = rest.indexOf("/");
    const scheme = slash < 0 ? rest : rest.slice(0, slash);
    if (!this.schemes.isHandled(scheme))
      return Promise.resolve(new Response("Not found", { status: 404 }));
    const afterScheme = slash < 0 ? "" : rest.slice(slash + 1);
    const hostEnd = afterScheme.indexOf("/");
    const host = hostEnd < 0 ? afterScheme : afterScheme.slice(0, hostEnd);
    const path = hostEnd < 0 ? "/" : afterScheme.slice(hostEnd);
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || name === "host") continue;
      for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
    }
    const method = request.method ?? "GET";
    const hasBody = method !== "GET" && method !== "HEAD";
    const schemeRequest = new Request(`${scheme}://${host}${path}${url.search}`, {
      method,
      headers,
      body: hasBody ? (Readable.toWeb(request) as ReadableStream<Uint8Array>) : undefined,
      ...(hasBody ? { duplex: "half" } : {}),
    } as RequestInit);
    return this.schemes.fetch(schemeRequest);
  }
}
