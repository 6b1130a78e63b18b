import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Request, Response } from "./exchange";
import { json } from "./exchange";

const MAX_BODY_BYTES = 512 * 1024 * 1024;

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD",
  "access-control-allow-headers":
    "authorization, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-client-info, x-upsert, x-supabase-api-version, cache-control, x-region",
  "access-control-expose-headers": "content-range, x-supabase-api-version",
};

export type Handler = (req: Request) => Promise<Response>;

/** Only the API answers other origins; pages such as the mailbox stay same-origin. */
const CORS_PREFIXES = ["/auth/v1/", "/rest/v1/", "/storage/v1/", "/functions/v1/"];

function corsFor(path: string): Record<string, string> {
  return CORS_PREFIXES.some((p) => path.startsWith(p)) && path !== "/auth/v1/confirm" ? CORS : {};
}

/** Refuses requests addressed to another host name, which is how DNS rebinding reaches loopback. */
function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error("body too large"));
        message.destroy();
        return;
      }
      chunks.push(chunk);
    });
    message.on("end", () => resolve(Buffer.concat(chunks)));
    message.on("error", reject);
  });
}

/** A loopback HTTP server handing each request, body read, to `handler`. */
export async function listen(
  handler: Handler,
  port: number,
): Promise<{ server: Server; port: number }> {
  let boundPort = port;
  const server = createServer((message, reply) => {
    void (async () => {
      let response: Response;
      const path = new URL(message.url ?? "/", "http://127.0.0.1").pathname;
      try {
        if (!hostAllowed(message.headers.host, boundPort)) {
          response = json(421, { message: "Misdirected request" });
        } else if (message.method === "OPTIONS") {
          response = { status: 204 };
        } else {
          const body = await readBody(message);
          const url = new URL(message.url ?? "/", "http://127.0.0.1");
          response = await handler({
            method: message.method ?? "GET",
            url,
            headers: message.headers,
            body,
          });
        }
      } catch (error) {
        response = json(500, {
          code: "XX000",
          message: error instanceof Error ? error.message : String(error),
          details: null,
          hint: null,
        });
      }
      reply.writeHead(response.status, { ...corsFor(path), ...response.headers });
      reply.end(message.method === "HEAD" ? undefined : response.body);
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  boundPort = (server.address() as AddressInfo).port;
  return { server, port: boundPort };
}
