import type { IncomingMessage } from "node:http";

const PREFLIGHT_MAX_AGE_S = 600;

/** Origins as the browser sends them: scheme, host and port only. */
export function pageOriginSet(origins: readonly string[]): ReadonlySet<string> {
  return new Set(origins.map((origin) => new URL(origin).origin));
}

function allowedOrigin(message: IncomingMessage, origins: ReadonlySet<string>): string | null {
  const origin = message.headers.origin;
  return typeof origin === "string" && origins.has(origin) ? origin : null;
}

export function isPreflight(message: IncomingMessage): boolean {
  return (
    message.method === "OPTIONS" && message.headers["access-control-request-method"] !== undefined
  );
}

/** What an answer to one of the app's pages carries so its script may read it; nothing for others. */
export function corsHeaders(
  message: IncomingMessage,
  origins: ReadonlySet<string>,
): Record<string, string> {
  const origin = allowedOrigin(message, origins);
  return origin ? { "access-control-allow-origin": origin, vary: "Origin" } : { vary: "Origin" };
}

/** The preflight answer for one of the app's pages asking to POST JSON with its token; null otherwise. */
export function preflightHeaders(
  message: IncomingMessage,
  origins: ReadonlySet<string>,
): Record<string, string> | null {
  const origin = allowedOrigin(message, origins);
  if (!origin || message.headers["access-control-request-method"] !== "POST") return null;
  return {
    "access-control-allow-origin": origin,
    "access-control-allow-methods": "POST",
    "access-control-allow-headers": "authorization, content-type",
    "access-control-max-age": String(PREFLIGHT_MAX_AGE_S),
    vary: "Origin",
  };
}
