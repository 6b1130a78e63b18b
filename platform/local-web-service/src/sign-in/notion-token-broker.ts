/*
 * Exchanges a Notion authorization code or refresh token for a grant and returns it in the app's
 * field names. answerNotionToken validates the body, sends the form with the client credentials in
 * a Basic header, and passes a good answer to notionGrantOf. Failures come back as a status with
 * an error text, and nothing is kept between calls.
 */
import { notionTokenRoute } from "@zorvia/shared";
import type { RouteReply } from "../route-reply";

export const NOTION_TOKEN_ROUTE_PATH = notionTokenRoute.path;

/** Where the broker trades codes and refresh tokens, with the secret it alone holds. */
export interface NotionOAuthClient {
  clientId: string;
  clientSecret: string;
  tokenUrl: string;
}

const NOTION_TIMEOUT_MS = 20_000;

/**
 * Gives an empty record for null, arrays and primitives, so nested reads such as owner, user and
 * person need no checks of their own.
 */
const rec = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
/**
 * Trims as well, so a token made of spaces counts as missing.
 */
const str = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** Notion's grant in the shape the desktop app reads, without the client's secrets. */
export function notionGrantOf(reply: Record<string, unknown>): Record<string, unknown> {
  const user = rec(rec(reply.owner).user);
  // refreshToken and expiresInSeconds are left out when Notion sends none, so the app can tell
  // absence from a value; the other text fields fall back to "".
  return {
    accessToken: str(reply.access_token),
    ...(str(reply.refresh_token) ? { refreshToken: str(reply.refresh_token) } : {}),
    tokenType: str(reply.token_type) || "bearer",
    ...(typeof reply.expires_in === "number" ? { expiresInSeconds: reply.expires_in } : {}),
    botId: str(reply.bot_id),
    workspaceId: str(reply.workspace_id),
    workspaceName: str(reply.workspace_name),
    workspaceIcon: str(reply.workspace_icon),
    owner: {
      id: str(user.id),
      name: str(user.name),
      email: str(rec(user.person).email),
      avatarUrl: str(user.avatar_url),
    },
  };
}

/**
 * The Notion token broker: a signed-in user's code or refresh token is exchanged with
 * Notion using the client secret, which never leaves this service.
 */
export async function answerNotionToken(
  body: unknown,
  client: NotionOAuthClient | null,
): Promise<RouteReply> {
  if (!client) {
    return { status: 503, body: { error: "Notion sign-in is not set up on this web service." } };
  }
  const request = notionTokenRoute.body.safeParse(body);
  if (!request.success) {
    return { status: 400, body: { error: "Send a Notion authorization code or refresh token." } };
  }
  const form =
    request.data.grantType === "authorization_code"
      ? {
          grant_type: "authorization_code",
          code: request.data.code,
          redirect_uri: request.data.redirectUri,
        }
      : { grant_type: "refresh_token", refresh_token: request.data.refreshToken };
  // Basic authentication joins id and secret with a colon before encoding, so the id itself must
  // not contain one.
  const basic = Buffer.from(`${client.clientId}:${client.clientSecret}`).toString("base64");
  let response: Response;
  try {
    response = await fetch(client.tokenUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Basic ${basic}` },
      body: JSON.stringify(form),
      signal: AbortSignal.timeout(NOTION_TIMEOUT_MS),
    });
  } catch {
    return { status: 502, body: { error: "Notion did not answer. Try connecting again." } };
  }
  // An unreadable body becomes an empty record and then fails the token check below.
  const reply = rec(await response.json().catch(() => ({})));
  if (!response.ok || str(reply.access_token) === "") {
    const said = str(reply.error_description) || str(reply.message) || str(reply.error);
    // A 200 without a token and a 503 both give 502, while a 401 gives 400, so Notion's rejection
    // of the client is not passed on as a 401 about the user.
    return {
      status: response.ok ? 502 : response.status >= 500 ? 502 : 400,
      body: { error: said ? `Notion refused the sign-in: ${said}` : "Notion refused the sign-in." },
    };
  }
  return { status: 200, body: notionGrantOf(reply) };
}
