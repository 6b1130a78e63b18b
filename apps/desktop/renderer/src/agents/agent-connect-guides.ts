/*
 * Supplies the wording, links and commands for connecting each agent family, and the groups the
 * families are shown in. `buildAgentConnectGuides` turns the site URL into one MCP endpoint and
 * places it in the CLI descriptors, the terminal commands and the Cursor link, so the automatic
 * and the manual way of those families lead to the same server. The other tables are constants
 * looked up by family or by kind of failure. Nothing here opens a link or runs a command; the
 * guides only describe what a caller should do.
 */
import {
  CHATGPT_PLUGIN_URL,
  CLAUDE_DIRECTORY_URL,
  CURSOR_MCP_INSTALL_DEEPLINK_PREFIX,
  mcpEndpointFor,
} from "@zorvia/shared";
import { platformWords } from "../kit";
import type { AgentFamily } from "../trackers";

/**
 * "claude", "codex" and "cursor" name both a group and a family, so the two key types overlap
 * without being interchangeable: "chatgpt" and "claude-code" are families only.
 */
export type AgentGroupKey = "claude" | "codex" | "cursor";

/**
 * The dialog shows the link and the snippet below the text when they are present. Each step built
 * in this module carries exactly one of them.
 */
export interface AgentManualStep {
  text: string;
  link?: { label: string; url: string };
  snippet?: string;
}

/**
 * Callers narrow on `kind`: "open-url" carries a finished link, while the two CLI kinds carry only
 * the endpoint and leave the sign-in to the connector.
 */
export type AgentConnectKind =
  | { kind: "open-url"; url: string }
  | { kind: "claude-code-cli"; endpointUrl: string }
  | { kind: "codex-cli"; endpointUrl: string };

export interface AgentConnectGuide {
  key: AgentFamily;
  label: string;
  rowDescription: string;
  description: string;
  connect: AgentConnectKind;
  manualSteps: AgentManualStep[];
}

export interface AgentGroup {
  key: AgentGroupKey;
  label: string;
  iconFamily: AgentFamily;
  families: AgentFamily[];
  description: string;
}

/**
 * In the two-family groups the desktop app comes before the agent its account may cover, matching
 * the pairs in `INHERITED_SOURCES`. Some Codex messages say "through ChatGPT above", which is true
 * on screen only while ChatGPT is listed before Codex.
 */
export const AGENT_GROUPS: readonly AgentGroup[] = [
  {
    key: "claude",
    label: "Claude",
    iconFamily: "claude",
    families: ["claude", "claude-code"],
    description:
      "Sign in to Claude Desktop, and Claude Code is covered if it uses the same account. If Claude Code uses a different account or an API key, sign in to it separately.",
  },
  {
    key: "codex",
    label: "Codex",
    iconFamily: "codex",
    families: ["chatgpt", "codex"],
    description:
      "Install the Zorvia plugin in ChatGPT, and Codex is covered if it signs in with the same ChatGPT account. If Codex uses a different account or an API key, sign in to it separately.",
  },
  {
    key: "cursor",
    label: "Cursor",
    iconFamily: "cursor",
    families: ["cursor"],
    description:
      "Once connected, Cursor can read your Zorvia tasks and report progress as it works.",
  },
];

/** Families a desktop app's account may cover, with the source shown for it. */
export const INHERITED_SOURCES: Partial<
  Record<AgentFamily, { family: AgentFamily; label: string }>
> = {
  "claude-code": { family: "claude", label: "Claude Desktop" },
  codex: { family: "chatgpt", label: "ChatGPT" },
};

/**
 * `btoa` throws on characters above code 255, so the text first becomes UTF-8 bytes and each byte
 * one character. For example, "€" becomes the three bytes E2 82 AC and then "4oKs", whereas
 * passing "€" directly to `btoa` would fail.
 */
function base64Of(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function cursorInstallLink(endpoint: string): string {
  // Base64 may contain "+", "/" and "=", and a query string can read "+" as a space. Escaping
  // after the encoding keeps the config intact when the link is parsed.
  const config = encodeURIComponent(base64Of(JSON.stringify({ url: endpoint })));
  return `${CURSOR_MCP_INSTALL_DEEPLINK_PREFIX}?name=zorvia&config=${config}`;
}

const withoutScheme = (url: string) => url.replace(/^[a-z]+:\/\//i, "");
const TERMINAL_STEP = "Run this in your terminal, then finish the sign-in in your browser:";

/**
 * A missing site URL is handed on as it is, so the endpoint used in that case is decided by
 * `mcpEndpointFor`. The guides are built anew on each call and don't follow later changes of the
 * URL.
 */
export function buildAgentConnectGuides(siteUrl: string | null | undefined): AgentConnectGuide[] {
  const endpoint = mcpEndpointFor(siteUrl);
  // The second argument exists for plural subjects: "ChatGPT and Codex" needs "as they work",
  // while the default gives "as it works".
  const connected = (who: string, verb = "it works") =>
    `Once connected, ${who} can read your Zorvia tasks and report progress as ${verb}.`;
  // In both terminal snippets `&&` starts the login only if adding the server succeeded. They
  // register the server as "zorvia", and the login names that same entry, so both halves must
  // change together.
  return [
    {
      key: "claude",
      label: "Claude Desktop",
      rowDescription: "The Claude app in your browser and desktop",
      description: connected("Claude"),
      connect: { kind: "open-url", url: CLAUDE_DIRECTORY_URL },
      manualSteps: [
        {
          text: "Open Zorvia in the Claude directory and follow the instructions there:",
          link: { label: withoutScheme(CLAUDE_DIRECTORY_URL), url: CLAUDE_DIRECTORY_URL },
        },
      ],
    },
    {
      key: "claude-code",
      label: "Claude Code",
      rowDescription: "The agent in your terminal and IDE",
      description: connected("Claude Code"),
      connect: { kind: "claude-code-cli", endpointUrl: endpoint },
      manualSteps: [
        {
          text: TERMINAL_STEP,
          snippet: `claude mcp add --scope user --transport http zorvia ${endpoint} && claude mcp login zorvia`,
        },
      ],
    },
    {
      key: "chatgpt",
      label: "ChatGPT",
      rowDescription: "The ChatGPT app, and Codex signed in with it",
      description: connected("ChatGPT and Codex", "they work"),
      connect: { kind: "open-url", url: CHATGPT_PLUGIN_URL },
      manualSteps: [
        {
          text: "Install Zorvia from the ChatGPT plugin directory and connect it when asked:",
          link: { label: "Zorvia in the ChatGPT plugin directory", url: CHATGPT_PLUGIN_URL },
        },
      ],
    },
    {
      key: "codex",
      label: "Codex CLI",
      rowDescription: "The agent in your terminal and IDE",
      description: connected("Codex"),
      connect: { kind: "codex-cli", endpointUrl: endpoint },
      manualSteps: [
        {
          text: TERMINAL_STEP,
          snippet: `codex mcp add zorvia --url ${endpoint} && codex mcp login zorvia`,
        },
      ],
    },
    {
      key: "cursor",
      label: "Cursor",
      rowDescription: "Sign in with your Cursor account and approve Zorvia.",
      description: connected("Cursor"),
      connect: { kind: "open-url", url: cursorInstallLink(endpoint) },
      manualSteps: [
        {
          text: "Add Zorvia to ~/.cursor/mcp.json — Cursor asks you to sign in the first time it connects:",
          snippet: JSON.stringify({ mcpServers: { zorvia: { url: endpoint } } }, null, 2),
        },
      ],
    },
  ];
}

/** The messages of a failed connect, by CLI family. */
export const CLI_CONNECT_MESSAGES = {
  codex: {
    notInstalled:
      "The Codex CLI isn't installed. Install it, connect through ChatGPT above, or set up manually below.",
    unsupported:
      "This version of Codex can't sign in to MCP servers. Update it, or set up manually below.",
    startFailed: "Codex couldn't start. Try again, or set up manually below.",
    refused: "Codex declined the connection. Try again, or set up manually below.",
  },
  "claude-code": {
    notInstalled: "Claude Code isn't installed. Install it, or set up manually below.",
    unsupported:
      "This version of Claude Code can't sign in to MCP servers. Update it, or set up manually below.",
    startFailed: "Claude Code couldn't start. Try again, or set up manually below.",
    refused: "Claude Code declined the connection. Try again, or set up manually below.",
  },
} as const;

/**
 * Evaluated once when the module loads and then built into the texts below. The lower-case "this"
 * suits the middle of a sentence.
 */
const THIS_MACHINE = platformWords({ mac: "this Mac", other: "this computer" });

/**
 * Only the two CLI families have an entry; looking up "claude", "chatgpt" or "cursor" gives
 * undefined, which callers have to expect.
 */
export const UNAVAILABLE_TEXTS: Partial<Record<AgentFamily, string>> = {
  codex: `Not installed on ${THIS_MACHINE}. Connect through ChatGPT above, install the Codex CLI, or set up manually below.`,
  "claude-code": `Not installed on ${THIS_MACHINE}. Install Claude Code, or set up manually below.`,
};

export const OPEN_FAILED_MESSAGES = {
  cursor: "Cursor didn't open. Install Cursor, or set up manually below.",
  browser: "The browser didn't open. Try again, or set up manually below.",
  rejected: "The link didn't open. Try again, or set up manually below.",
} as const;
