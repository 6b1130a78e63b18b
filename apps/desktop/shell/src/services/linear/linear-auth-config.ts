/*
 * Builds the Linear OAuth settings from the runtime environment, falling back to Linear's public
 * endpoints and the application's own redirect addresses. Values are trimmed, and a blank one
 * counts as unset.
 */
import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { readZorviaRuntimeEnv, type RuntimeEnv } from "../../base/runtime-env";

/**
 * Appended by normalizeScopes whenever the configured text lacks them, so configuration can add
 * scopes but not drop these.
 */
export const requiredLinearScopes = ["read", "issues:create", "write"] as const;

export interface LinearAuthConfig {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  authorizeUrl: string;
  tokenUrl: string;
  revokeUrl: string;
  graphqlUrl: string;
}

/** Configured scopes first, in their order, then each required one that is missing. */
export function normalizeScopes(text: string | undefined): string[] {
  const scopes: string[] = [];
  // Splits on runs of commas and whitespace: "write, admin" gives write, admin, read,
  // issues:create. Empty text yields just the required scopes.
  for (const piece of [...(text ?? "").split(/[\s,]+/), ...requiredLinearScopes]) {
    const scope = piece.trim();
    if (scope !== "" && !scopes.includes(scope)) scopes.push(scope);
  }
  return scopes;
}

function defaultRedirectUri(env: RuntimeEnv): string {
  return env.APP_CHANNEL === "dev"
    ? ZORVIA_DEV_DESKTOP_AUTH_REDIRECT_URL
    : ZORVIA_DESKTOP_AUTH_REDIRECT_URL;
}

/**
 * clientId has no fallback and may be empty, which the sign-in must check. On the local channel
 * the redirect address is fixed and LINEAR_REDIRECT_URI is ignored.
 */
export function readLinearAuthConfig(env: RuntimeEnv = readZorviaRuntimeEnv()): LinearAuthConfig {
  const value = (key: string) => (env[key] ?? "").trim();
  const or = (key: string, fallback: string) => value(key) || fallback;
  return {
    clientId: value("LINEAR_CLIENT_ID"),
    redirectUri:
      value("APP_CHANNEL") === "local"
        ? ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL
        : or("LINEAR_REDIRECT_URI", defaultRedirectUri(env)),
    scopes: normalizeScopes(value("LINEAR_SCOPES")),
    authorizeUrl: or("LINEAR_AUTHORIZE_URL", "https://linear.app/oauth/authorize"),
    tokenUrl: or("LINEAR_TOKEN_URL", "https://api.linear.app/oauth/token"),
    revokeUrl: or("LINEAR_REVOKE_URL", "https://api.linear.app/oauth/revoke"),
    graphqlUrl: or("LINEAR_GRAPHQL_URL", "https://api.linear.app/graphql"),
  };
}
