/** Setup guide for connecting coding agents to Zorvia's agent server; every "Set up guide" opens it. */
export const MCP_CONNECT_DOCS_URL = "https://docs.zorvia.ai/connect";
/** Zorvia's listing in the Claude connector directory. */
export const CLAUDE_DIRECTORY_URL = "https://claude.ai/directory/zorvia";
/** Zorvia's identifier in the plugin directory shared by ChatGPT and Codex. */
export const CHATGPT_PLUGIN_ID = "zorvia";
const CHATGPT_PLUGIN_DIRECTORY_ORIGIN = "https://chatgpt.com";
/** One-click installation page of the plugin for ChatGPT and Codex users. */
export const CHATGPT_PLUGIN_URL = `${CHATGPT_PLUGIN_DIRECTORY_ORIGIN}/plugins/${CHATGPT_PLUGIN_ID}`;
/** Cursor's MCP-install link; the app opens only links that begin with it and a "?". */
export const CURSOR_MCP_INSTALL_DEEPLINK_PREFIX = "cursor://anysphere.cursor-deeplink/mcp/install";
/** The product's public web address, for a page that has no site address configured. */
export const ZORVIA_PUBLIC_SITE_URL = "https://zorvia.ai";

/** Where the web service serves its agent server. */
export const MCP_ROUTE_PATH = "/api/mcp";

/** `<site>/api/mcp`; the product's public address stands in when no site is configured. */
export function mcpEndpointFor(siteUrl: string | null | undefined): string {
  const site = (siteUrl ?? "").trim().replace(/\/+$/, "");
  return `${site === "" ? ZORVIA_PUBLIC_SITE_URL : site}${MCP_ROUTE_PATH}`;
}
