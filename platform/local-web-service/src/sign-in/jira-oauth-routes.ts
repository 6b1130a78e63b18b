/*
 * Handles both server-side parts of connecting Jira. answerJiraTokenRequest checks the app's
 * request, adds the client credentials, posts to the token endpoint and reduces the answer to a
 * small reply with a status. Separately, jiraDesktopCallback turns the browser's callback query
 * into a desktop link, and renderJiraCallbackPage wraps that link in a page that opens it. The
 * parts share no state; the code reaches the broker later, in the app's own request.
 */
import { jiraTokenRoute } from "@zorvia/shared";
import { desktopSchemeOf } from "./sign-in-handoff";

export const JIRA_TOKEN_ROUTE = jiraTokenRoute.path;
export const JIRA_CALLBACK_PAGE = "/jira/oauth/callback";

/** Where the broker exchanges grants, with the confidential client it holds. */
export interface JiraBrokerConfig {
  tokenUrl: string;
  clientId: string;
  clientSecret: string;
}

export interface JiraBrokerReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Turns a missing or non-string field into "", so the checks below need to test for just one empty
 * value.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * The token broker: the desktop app holds no client secret, so codes and refresh tokens are
 * exchanged here for the signed-in user, and only the grant's fields or an `error` go back.
 */
export async function answerJiraTokenRequest(
  config: JiraBrokerConfig | undefined,
  body: unknown,
): Promise<JiraBrokerReply> {
  if (!config) return { status: 503, body: { error: "Jira is not configured for this service." } };
  const parsed = jiraTokenRoute.body.safeParse(body);
  if (!parsed.success)
    return { status: 400, body: { error: "The Jira token request is invalid." } };
  const request = parsed.data;
  // The app's camelCase fields become the snake_case names OAuth uses; a refresh sends no
  // redirect_uri.
  const grant =
    request.grantType === "authorization_code"
      ? { grant_type: "authorization_code", code: request.code, redirect_uri: request.redirectUri }
      : { grant_type: "refresh_token", refresh_token: request.refreshToken };
  let response: Response;
  try {
    response = await fetch(config.tokenUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({
        ...grant,
        client_id: config.clientId,
        client_secret: config.clientSecret,
      }),
      signal: AbortSignal.timeout(15_000),
    });
  } catch {
    return { status: 502, body: { error: "Atlassian could not be reached. Try again." } };
  }
  let reply: Record<string, unknown> = {};
  try {
    const value: unknown = await response.json();
    // Arrays and null are also "object" to typeof, so both are ruled out before fields are read.
    if (value && typeof value === "object" && !Array.isArray(value))
      reply = value as Record<string, unknown>;
  } catch {
    // An unreadable answer is an empty one.
  }
  const accessToken = text(reply.access_token);
  // A success status alone is not enough: an answer without a usable access_token is handled as a
  // failure too.
  if (!response.ok || accessToken === "") {
    const code = text(reply.error);
    const error =
      code === "invalid_grant"
        ? "Jira sign-in is no longer valid. Reconnect Jira."
        : text(reply.error_description) ||
          `Jira token exchange failed with status ${response.status}.`;
    // A 200 without a token becomes 502, so the app does not take it for success; a 400 stays 400.
    return { status: response.ok ? 502 : response.status, body: { error } };
  }
  return {
    status: 200,
    body: {
      accessToken,
      refreshToken: text(reply.refresh_token),
      expiresInSeconds: typeof reply.expires_in === "number" ? reply.expires_in : 0,
      scope: text(reply.scope),
    },
  };
}

const FORWARDED = ["code", "state", "error", "error_description"] as const;

/**
 * The ampersand must be replaced first, or the entities added by the later steps would be escaped
 * again. For example, a&"b becomes a&amp;&quot;b.
 */
const escape = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The desktop callback a hand-off forwards to: only Atlassian's four answer fields travel on. */
export function jiraDesktopCallback(query: URLSearchParams, scheme: string): string {
  const forwarded = new URLSearchParams();
  // Absent fields are skipped while empty ones are kept, and a repeated field counts once, with
  // its first value. A query of code=a&x=1&state=b yields code=a&state=b.
  for (const key of FORWARDED) {
    const value = query.get(key);
    if (value !== null) forwarded.set(key, value);
  }
  return `${desktopSchemeOf(scheme)}://auth/callback?${forwarded.toString()}`;
}

export function renderJiraCallbackPage(target: string): string {
  // The browser decodes the entities while parsing, so getAttribute in the page script gives back
  // the original target.
  const href = escape(target);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Returning to Zorvia</title>
<style>:root{color-scheme:light dark}body{font:15px system-ui,sans-serif;display:grid;place-items:center;min-height:100vh;margin:0}
a{font-weight:600}</style></head><body><main><h1>Returning to Zorvia…</h1>
<p>If Zorvia does not open, <a id="callback" href="${href}" data-callback="${href}">open it here</a>.</p></main>
<script>location.href=document.getElementById("callback").getAttribute("href");</script></body></html>`;
}
