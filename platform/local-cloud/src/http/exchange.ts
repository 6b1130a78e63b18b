import type { IncomingHttpHeaders } from "node:http";

/** What is known of a request before its body is read. */
export interface RequestHead {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  /** The peer's address, which rate limits count per. */
  readonly client: string;
}

export interface Request extends RequestHead {
  readonly body: Buffer;
}

export interface Response {
  readonly status: number;
  readonly headers?: Record<string, string>;
  /** A whole body, or one streamed out piece by piece. */
  readonly body?: string | Buffer | AsyncIterable<Buffer>;
  /** Told once the answer is sent, or its peer gone. */
  readonly sent?: () => void;
  /**
   * Told when a large body starts going out: `taken` tells how many of its bytes the client
   * has taken so far, `end` ends the answer.
   */
  readonly sending?: (taken: () => number, end: () => void) => void;
}

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): Response {
  return {
    status,
    headers: { "content-type": JSON_CONTENT_TYPE, ...headers },
    body: JSON.stringify(value),
  };
}

export function header(req: RequestHead, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(",") : value;
}

export function bearerToken(req: RequestHead): string | undefined {
  const auth = header(req, "authorization");
  const match = auth?.match(/^Bearer\s+(\S+)$/i);
  return match?.[1];
}

/** True when the request declares a JSON body (application/json or a +json type). */
export function hasJsonContentType(req: RequestHead): boolean {
  const type = (header(req, "content-type") ?? "").split(";")[0]!.trim().toLowerCase();
  return type === "application/json" || /^application\/[a-z0-9.+-]+\+json$/.test(type);
}

/** Parses a JSON body; undefined when the body is empty, throws on malformed JSON. */
export function jsonBody(req: Request): unknown {
  if (req.body.length === 0) return undefined;
  return JSON.parse(req.body.toString("utf8")) as unknown;
}

/** Decodes one percent-escaped path segment; null when its escapes are malformed. */
export function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
