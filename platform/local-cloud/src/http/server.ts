import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { pipeline, Readable } from "node:stream";
import { clientAddress } from "./client-address";
import type { Request, RequestHead, Response } from "./exchange";
import { json } from "./exchange";

/** What an answer to another origin carries. */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-expose-headers": "content-range, x-supabase-api-version",
};

/** A preflight's answer also names the methods and headers allowed; only a preflight reads them. */
const CORS_PREFLIGHT = {
  ...CORS,
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD",
  "access-control-allow-headers":
    "authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-upsert, x-supabase-api-version, cache-control, x-region",
};

/**
 * How a request's body is taken: read whole up to `limit` bytes (with `refusal` as the answer
 * past it), or handed over as a stream to a route that bounds it itself.
 */
export type BodyPlan =
  | { readonly limit: number; readonly refusal: () => Response }
  | { readonly stream: (body: Readable) => Promise<Response> };

export interface Routes {
  /** Decided from the request head alone, before any of the body is read. */
  bodyPlan(head: RequestHead): BodyPlan | Promise<BodyPlan>;
  handle(req: Request): Promise<Response>;
  /** A path's own answer to OPTIONS; without one a bare 204 serves as the CORS preflight. */
  preflight?(path: string): Response | null;
  /** Told of a failure no route answered; the client gets a bare 500. */
  failed(error: unknown): void;
}

/** Only the API answers other origins; pages such as the mailbox stay same-origin. */
const CORS_PREFIXES = ["/auth/v1/", "/rest/v1/", "/storage/v1/", "/functions/v1/"];

function corsFor(path: string, preflight: boolean): Record<string, string> {
  if (!CORS_PREFIXES.some((p) => path.startsWith(p)) || path === "/auth/v1/confirm") return {};
  return preflight ? CORS_PREFLIGHT : CORS;
}

/** Refuses requests addressed to another host name, which is how DNS rebinding reaches loopback. */
function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

class BodyTooLarge extends Error {}

const NO_BODY = Buffer.alloc(0);

/** A request with neither a length nor chunks has no body: nothing is left to wait for. */
function declaresBody(message: IncomingMessage): boolean {
  return (
    message.headers["content-length"] !== undefined ||
    message.headers["transfer-encoding"] !== undefined
  );
}

/** Reads the body as it streams in, giving up at the first byte past `limit`. */
function readBody(message: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        message.pause();
        message.removeAllListeners("data");
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    message.on("end", () => resolve(Buffer.concat(chunks)));
    message.on("error", reject);
  });
}

/**
 * Bodies past this go out in slices, each written once the last has left, so that how much
 * of the body the client has taken is known.
 */
const SLICE_BYTES = 256 * 1024;

/** Writes `body` a slice at a time, telling `taken` of each slice the socket has sent on. */
function sendSliced(reply: ServerResponse, body: Buffer, taken: (bytes: number) => void): void {
  let at = 0;
  const next = (): void => {
    while (at < body.length) {
      const slice = body.subarray(at, at + SLICE_BYTES);
      at += slice.length;
      const done = () => taken(slice.length);
      if (at >= body.length) {
        reply.end(slice, done);
        return;
      }
      if (!reply.write(slice, done)) {
        reply.once("drain", next);
        return;
      }
    }
  };
  next();
}

const INTERNAL_ERROR = json(500, {
  code: "XX000",
  message: "An unexpected error occurred",
  details: null,
  hint: null,
});

/** A loopback HTTP server handing each request, body read within its bound, to `routes`. */
export async function listen(
  routes: Routes,
  port: number,
): Promise<{ server: Server; port: number }> {
  let boundPort = port;
  const server = createServer((message, reply) => {
    void (async () => {
      let response: Response;
      let closeAfter = false;
      const url = new URL(message.url ?? "/", "http://127.0.0.1");
      const path = url.pathname;
      try {
        if (!hostAllowed(message.headers.host, boundPort)) {
          response = json(421, { message: "Misdirected request" });
        } else if (message.method === "OPTIONS") {
          response = routes.preflight?.(path) ?? { status: 204 };
        } else {
          const head: RequestHead = {
            method: message.method ?? "GET",
            url,
            headers: message.headers,
            client: clientAddress(message.socket.remoteAddress),
          };
          const planned = routes.bodyPlan(head);
          const plan = planned instanceof Promise ? await planned : planned;
          const declared = Number(message.headers["content-length"] ?? "0");
          if ("stream" in plan) {
            response = await plan.stream(message);
            // A route that answered without reading everything leaves the rest unread.
            closeAfter = !message.complete;
          } else if (Number.isFinite(declared) && declared > plan.limit) {
            // The declared size alone settles it: nothing of the body is read.
            response = plan.refusal();
            closeAfter = true;
          } else {
            try {
              const body = declaresBody(message) ? await readBody(message, plan.limit) : NO_BODY;
              response = await routes.handle({ ...head, body });
            } catch (error) {
              if (!(error instanceof BodyTooLarge)) throw error;
              response = plan.refusal();
              closeAfter = true;
            }
          }
        }
      } catch (error) {
        routes.failed(error);
        response = INTERNAL_ERROR;
        closeAfter = !message.complete;
      }
      const headers: Record<string, string> = {
        ...corsFor(path, message.method === "OPTIONS"),
        ...response.headers,
      };
      if (closeAfter) headers.connection = "close";
      const { body } = response;
      const whole = body === undefined || typeof body === "string" || Buffer.isBuffer(body);
      // A whole body goes out with its length, in one write with the head, not as chunks.
      const bodiless = response.status === 204 || response.status === 304;
      if (
        whole &&
        !bodiless &&
        message.method !== "HEAD" &&
        headers["content-length"] === undefined
      )
        headers["content-length"] = String(
          body === undefined ? 0 : typeof body === "string" ? Buffer.byteLength(body) : body.length,
        );
      if (response.sent) reply.once("close", response.sent);
      reply.writeHead(response.status, headers);
      // The peer may have gone already, taking the socket with it.
      if (closeAfter) reply.once("finish", () => message.socket?.destroySoon());
      if (
        message.method !== "HEAD" &&
        Buffer.isBuffer(body) &&
        body.length > SLICE_BYTES &&
        response.sending
      ) {
        let taken = 0;
        response.sending(
          () => taken,
          () => reply.destroy(),
        );
        sendSliced(reply, body, (bytes) => (taken += bytes));
        return;
      }
      if (message.method === "HEAD" || whole) {
        // A stream left unread would hold its file open.
        if (body instanceof Readable) body.destroy();
        reply.end(message.method === "HEAD" ? undefined : body);
        return;
      }
      // A peer that goes away mid-reply ends the source too.
      pipeline(body instanceof Readable ? body : Readable.from(body), reply, (error) => {
        if (error && (error as NodeJS.ErrnoException).code !== "ERR_STREAM_PREMATURE_CLOSE")
          routes.failed(error);
      });
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  boundPort = (server.address() as AddressInfo).port;
  return { server, port: boundPort };
}
