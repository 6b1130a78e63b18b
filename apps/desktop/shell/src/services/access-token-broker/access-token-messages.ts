/*
 * Zod schemas for a token request and its answer, paired by requestId; the broker applies the
 * guard to an unknown answer before it reads any field.
 */
import { z } from "zod";

export const accessTokenRequestSchema = z.object({ requestId: z.string() });
export type AccessTokenRequest = z.infer<typeof accessTokenRequestSchema>;

export const accessTokenResponseSchema = z.object({
  requestId: z.string(),
  accessToken: z.string().nullable(),
});
export type AccessTokenResponse = z.infer<typeof accessTokenResponseSchema>;

export function isAccessTokenResponse(value: unknown): value is AccessTokenResponse {
  return accessTokenResponseSchema.safeParse(value).success;
}
