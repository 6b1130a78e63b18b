import { createToken } from "../../configuration/service-token";

export interface AccessTokenProviderPort {
  /** The signed-in user's short-lived access token, or nothing when none could be had. */
  getAccessToken(): Promise<string | null | undefined>;
}

export const AccessTokenProviderPort =
  createToken<AccessTokenProviderPort>("AccessTokenProviderPort");
