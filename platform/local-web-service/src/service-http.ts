import type { IncomingMessage } from "node:http";
import type { UIMessageChunk } from "ai";

export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** What a route answers: a JSON body, or a page, or the chat kit's stream. */
export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
  /** A page instead of a JSON body. */
  html?: string;
  /** The chat kit's UI message stream instead of a JSON body. */
  uiStream?: ReadableStream<UIMessageChunk>;
}

export class BodyTooLargeError extends Error {}

export function readBody(message: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new BodyTooLargeError());
        message.resume();
        return;
      }
      chunks.push(chunk);
    });
    message.on("end", () => resolve(Buffer.concat(chunks)));
    message.on("error", reject);
  });
}

export function bearerToken(message: IncomingMessage): string | null {
  const header = message.headers.authorization ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

/** Requests addressed to another host name are how DNS rebinding reaches loopback. */
export function hostAllowed(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

export const unauthorized: Reply = {
  status: 401,
  body: { error: "Sign in to Zorvia to use the web service.", kind: "auth" },
};

export const accessRequestUnauthorized: Reply = {
  status: 401,
  body: { reason: "auth-required", error: "Sign in again to request access." },
};
