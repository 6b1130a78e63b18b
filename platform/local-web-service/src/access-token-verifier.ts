import { z } from "zod";

/** The signed-in user an access token belongs to. */
export interface VerifiedUser {
  id: string;
  email: string;
}

/** Answers the token's user, or null when the token is not one the cloud accepts. */
export type AccessTokenVerifier = (accessToken: string) => Promise<VerifiedUser | null>;

export interface LocalCloudAddress {
  url: string;
  /** The publishable key the cloud's sign-in routes ask for. */
  anonKey: string;
  /**
   * The key that passes the row rules, which the hosted service holds for its backend.
   * With it this service also answers the membership routes and runs the cloud's jobs.
   */
  serviceRoleKey?: string;
}

const userReplySchema = z.object({ id: z.string().min(1), email: z.string().default("") });

/**
 * Asks the local cloud's sign-in service who the token belongs to, the way a
 * hosted web service asks its backend: only a token the cloud signed, for a
 * user that still exists and that has not expired, is accepted.
 */
export function localCloudTokenVerifier(cloud: LocalCloudAddress): AccessTokenVerifier {
  const base = cloud.url.replace(/\/+$/, "");
  return async (accessToken) => {
    const response = await fetch(`${base}/auth/v1/user`, {
      headers: { apikey: cloud.anonKey, Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(5000),
    });
    if (response.status === 401 || response.status === 403) return null;
    if (!response.ok) throw new Error(`The cloud could not check the token (${response.status})`);
    const parsed = userReplySchema.safeParse(await response.json());
    return parsed.success ? parsed.data : null;
  };
}
