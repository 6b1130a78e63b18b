/*
 * Builds the Jira sign-in settings from the runtime environment, with defaults for scopes,
 * authorize page and redirect. The client id and API base have no default and may come out empty;
 * the auth service checks for that before it uses them.
 */
import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { readZorviaRuntimeEnv, type RuntimeEnv } from "../../base/runtime-env";

export const jiraRedirectPath = "/jira/oauth/callback";
/**
 * "offline_access" is what makes Atlassian issue a refresh token; without it a session could not
 * be renewed.
 */
export const jiraDefaultScopes = "read:jira-work write:jira-work read:jira-user offline_access";
export const jiraAuthorizeUrl = "https://auth.atlassian.com/authorize";
/** The Atlassian API gateway release builds talk to; only local runs point elsewhere. */
export const ATLASSIAN_API_BASE_URL = "https://api.atlassian.com";

export interface JiraAuthConfig {
  apiBaseUrl: string;
  clientId: string;
  localApp: boolean;
  redirectUri: string;
  scopes: string;
  authorizeUrl: string;
}

export function readJiraAuthConfig(env: RuntimeEnv = readZorviaRuntimeEnv()): JiraAuthConfig {
  // Unset and blank variables both become empty text, so each || below moves on to its next
  // choice.
  const value = (key: string) => (env[key] ?? "").trim();
  // Trailing slashes are removed because jiraRedirectPath and the broker's path are appended
  // directly.
  const apiBaseUrl = (value("API_BASE_URL") || value("NEXT_PUBLIC_SITE_URL")).replace(/\/+$/, "");
  const localApp = value("APP_CHANNEL") === "local";
  // An explicit redirect wins, then one built on the API base, then the shared desktop address.
  let redirectUri =
    value("JIRA_REDIRECT_URI") ||
    (apiBaseUrl !== "" ? `${apiBaseUrl}${jiraRedirectPath}` : ZORVIA_DESKTOP_AUTH_REDIRECT_URL);
  // Only a redirect with the application's own scheme is swapped for the local one; a web address
  // stays as configured, even in a local run.
  if (localApp && redirectUri.startsWith("zorvia-ai")) {
    redirectUri = ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL;
  }
  return {
    apiBaseUrl,
    clientId: value("JIRA_CLIENT_ID"),
    localApp,
    redirectUri,
    scopes: value("JIRA_SCOPES") || jiraDefaultScopes,
    authorizeUrl: value("JIRA_AUTHORIZE_URL") || jiraAuthorizeUrl,
  };
}
