import {
  ZORVIA_DESKTOP_AUTH_REDIRECT_URL,
  ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL,
} from "@zorvia/shared";
import { readZorviaRuntimeEnv, type RuntimeEnv } from "../../base/runtime-env";

/** Notion's public API; only an unpackaged local run points the services elsewhere. */
export const notionApiUrl = "https://api.notion.com";
export const notionAuthorizeUrl = `${notionApiUrl}/v1/oauth/authorize`;
export const defaultNotionVersion = "2026-03-11";
/** Where an unpackaged local run finds the Notion stand-in's API. */
export const LOCAL_NOTION_API_URL_KEY = "ZORVIA_LOCAL_NOTION_API_URL";

export interface NotionAuthConfig {
  clientId: string;
  localApp: boolean;
  redirectUri: string;
  authorizeUrl: string;
  /** The product web service, whose token broker holds the client secret. */
  apiBaseUrl: string;
  notionVersion: string;
}

export function readNotionAuthConfig(env: RuntimeEnv = readZorviaRuntimeEnv()): NotionAuthConfig {
  const value = (key: string) => (env[key] ?? "").trim();
  const localApp = value("APP_CHANNEL") === "local";
  const configured = value("NOTION_REDIRECT_URI") || ZORVIA_DESKTOP_AUTH_REDIRECT_URL;
  return {
    clientId: value("NOTION_CLIENT_ID"),
    localApp,
    redirectUri:
      localApp && configured.startsWith("zorvia-ai")
        ? ZORVIA_LOCAL_DESKTOP_AUTH_REDIRECT_URL
        : configured,
    authorizeUrl: value("NOTION_AUTHORIZE_URL") || notionAuthorizeUrl,
    apiBaseUrl: (value("API_BASE_URL") || value("NEXT_PUBLIC_SITE_URL")).replace(/\/+$/, ""),
    notionVersion: value("NOTION_VERSION") || defaultNotionVersion,
  };
}
