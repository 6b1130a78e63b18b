import { z } from "zod";
import { webRoute } from "./web-route";

/**
 * The web service's Jira token broker: it holds the confidential client and exchanges a sign-in
 * code or a refresh token for the signed-in user; a refusal answers `{ error }` instead.
 */
export const jiraTokenRoute = webRoute({
  path: "/api/jira/oauth/token",
  method: "POST",
  body: z.discriminatedUnion("grantType", [
    z.object({
      grantType: z.literal("authorization_code"),
      code: z.string().min(1).max(4096),
      redirectUri: z.string().min(1).max(2048),
    }),
    z.object({ grantType: z.literal("refresh_token"), refreshToken: z.string().min(1).max(8192) }),
  ]),
  reply: z.looseObject({
    accessToken: z.string(),
    refreshToken: z.string().optional(),
    expiresInSeconds: z.number().optional(),
    scope: z.string().optional(),
  }),
});

const notionText = z.string().optional();

/** The web service's Notion token broker, as the Jira one: a grant, or `{ error }`. */
export const notionTokenRoute = webRoute({
  path: "/api/notion/oauth/token",
  method: "POST",
  body: z.discriminatedUnion("grantType", [
    z.object({
      grantType: z.literal("authorization_code"),
      code: z.string().min(1).max(4096),
      redirectUri: z.string().min(1).max(4096),
    }),
    z.object({ grantType: z.literal("refresh_token"), refreshToken: z.string().min(1).max(4096) }),
  ]),
  reply: z.looseObject({
    accessToken: z.string(),
    refreshToken: notionText,
    tokenType: notionText,
    expiresInSeconds: z.number().optional(),
    botId: notionText,
    workspaceId: notionText,
    workspaceName: notionText,
    workspaceIcon: notionText,
    owner: z
      .looseObject({ id: notionText, name: notionText, email: notionText, avatarUrl: notionText })
      .optional(),
  }),
});
