import type { IncomingHttpHeaders } from "node:http";

export interface Request {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Response {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
}

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Response {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    body: JSON.stringify(value),
  };
}

export function header(req: Request, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(",") : value;
}

export function bearerToken(req: Request): string | undefined {
  const auth = header(req, "authorization");
  const match = auth?.match(/^Bearer\s+(\S+)$/i);
  return match?.[1];
}

/** Parses a JSON body; undefined when the body is empty, throws on malformed JSON. */
export function jsonBody(req: Request): unknown {
  if (req.body.length === 0) return undefined;
  return JSON.parse(req.body.toString("utf8")) as unknown;
}
