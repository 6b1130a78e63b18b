import { z } from "zod";
import { webRoute } from "./web-route";

/** A tracker sign-in's code, or its refresh token, as the desktop app hands it to a broker. */
function tokenRequestSchema(limits: { redirectUri: number; refreshToken: number }) {
  return z.discriminatedUnion("grantType", [
    z.object({
      grantType: z.literal("authorization_code"),
      code: z.string().min(1).max(4096),
      redirectUri: z.string().min(1).max(limits.redirectUri),
    }),
    z.object({
      grantType: z.literal("refresh_token"),
      refreshToken: z.string().min(1).max(limits.refreshToken),
    }),
  ]);
}

const optionalText = z.string().optional();

/**
 * The web service's Jira token broker: it holds the confidential client and exchanges a sign-in
 * code or a refresh token for the signed-in user; a refusal answers `{ error }` instead.
 */
export const jiraTokenRoute = webRoute({
  path: "/api/jira/oauth/token",
  method: "POST",
  body: tokenRequestSchema({ redirectUri: 2048, refreshToken: 8192 }),
  reply: z.looseObject({
    accessToken: z.string(),
    refreshToken: optionalText,
    expiresInSeconds: z.number().optional(),
    scope: optionalText,
  }),
});

/** The web service's Notion token broker, as the Jira one: a grant, or `{ error }`. */
export const notionTokenRoute = webRoute({
  path: "/api/notion/oauth/token",
  method: "POST",
  body: tokenRequestSchema({ redirectUri: 4096, refreshToken: 4096 }),
  reply: z.looseObject({
    accessToken: z.string(),
    refreshToken: optionalText,
    tokenType: optionalText,
    expiresInSeconds: z.number().optional(),
    botId: optionalText,
    workspaceId: optionalText,
    workspaceName: optionalText,
    workspaceIcon: optionalText,
    owner: z
      .looseObject({
        id: optionalText,
        name: optionalText,
        email: optionalText,
        avatarUrl: optionalText,
      })
      .optional(),
  }),
});
