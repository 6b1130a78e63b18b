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
