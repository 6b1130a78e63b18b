// Readers of the codex and claude tools' own output. The tools' wording is theirs; these
// patterns are all the connector relies on.

export type ClaudeServerStatus = "connected" | "needs-auth" | "missing" | "unknown";
export type CodexPluginState = "installed" | "missing" | "unknown";

export interface ConfiguredServer {
  present: boolean;
  matches: boolean;
}

const NONE: ConfiguredServer = { present: false, matches: false };

function stripTrailingSlashes(text: string): string {
  return text.trim().replace(/\/+$/, "");
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The last line of a login shell's answer that is an absolute path to the tool. */
export function pickBinaryPath(stdout: string, tool: string): string | null {
  const found = stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.startsWith("/") && line.endsWith(`/${tool}`));
  return found.at(-1) ?? null;
}

function collectTexts(value: unknown, into: Set<string>): void {
  if (typeof value === "string") into.add(stripTrailingSlashes(value));
  else if (Array.isArray(value)) for (const item of value) collectTexts(item, into);
  else if (isRecord(value)) for (const item of Object.values(value)) collectTexts(item, into);
}

/** The "zorvia" entry of `codex mcp list --json`, and whether it points at the endpoint. */
export function readConfiguredZorviaServer(listing: string, endpoint: string): ConfiguredServer {
  const value = parseJson(listing);
  const entries = Array.isArray(value)
    ? value
    : isRecord(value) && Array.isArray(value.servers)
      ? value.servers
      : [];
  const entry: unknown = entries.find((item) => isRecord(item) && item.name === "zorvia");
  if (!entry) return NONE;
  const texts = new Set<string>();
  collectTexts(entry, texts);
  return { present: true, matches: texts.has(stripTrailingSlashes(endpoint)) };
}

const NO_SERVER = /no mcp server named/i;

/** The "zorvia" entry of `claude mcp get zorvia`, and whether it points at the endpoint. */
export function readClaudeCodeZorviaServer(output: string, endpoint: string): ConfiguredServer {
  if (NO_SERVER.test(output)) return NONE;
  const url = /^ *url: *(\S+)/im.exec(output)?.[1];
  if (url === undefined) return NONE;
  return { present: true, matches: url.replace(/\/+$/, "") === stripTrailingSlashes(endpoint) };
}

export function readClaudeServerStatus(output: string): ClaudeServerStatus {
  if (NO_SERVER.test(output)) return "missing";
  const status = /^ *status:(.*)$/im.exec(output)?.[1]?.trim();
  if (status === undefined) return "unknown";
  if (/needs auth/i.test(status)) return "needs-auth";
  if (/connected/i.test(status)) return "connected";
  return "unknown";
}

export function isUserScopedClaudeServer(output: string): boolean {
  return /^ *scope: *user/im.test(output);
}

/** Whether `codex plugin list --available --json` shows the plugin installed and enabled. */
export function readCodexPluginState(listing: string, pluginId: string): CodexPluginState {
  const value = parseJson(listing);
  if (!isRecord(value)) return "unknown";
  const { installed, available } = value;
  if (!Array.isArray(installed) && !Array.isArray(available)) return "unknown";
  const entries: unknown[] = [
    ...(Array.isArray(installed) ? installed : []),
    ...(Array.isArray(available) ? available : []),
  ];
  const target = pluginId.trim();
  const suffix = target.replace(/^(plugin_|asdk_app_|connector_1p_)/, "");
  const entry = entries.find((item): item is Record<string, unknown> => {
    if (!isRecord(item)) return false;
    const source = item.source;
    if (isRecord(source) && source.id === target) return true;
    if (item.name === `app-${suffix}`) return true;
    return typeof item.pluginId === "string" && item.pluginId.startsWith(`app-${suffix}@`);
  });
  if (!entry) return "missing";
  return entry.installed === true && entry.enabled !== false ? "installed" : "missing";
}

const UNSUPPORTED =
  /unrecognized subcommand|unexpected argument|unknown (command|subcommand)|invalid subcommand|no such (command|subcommand)|unknown option/i;

/** The tool is too old for the step it was asked to run. */
export function looksUnsupported(stderr: string): boolean {
  return UNSUPPORTED.test(stderr);
}

export function looksAlreadyExists(text: string): boolean {
  return /already exists|already configured|duplicate/i.test(text);
}

export interface LoginOutputSummary {
  authorizePrompts: number;
  retriedWithoutScopes: boolean;
  outputTail: string;
}

export const OUTPUT_TAIL_LENGTH = 1500;

// Operating-system commands end at BEL or at ESC backslash; control sequences at one letter.
// eslint-disable-next-line no-control-regex
const TERMINAL_SEQUENCES = /\u001b\][^\u0007]*?(?:\u0007|\u001b\\)|\u001b\[[0-9;]*[A-Za-z]/g;

export function stripTerminalSequences(text: string): string {
  return text.replace(TERMINAL_SEQUENCES, "");
}

export function describeLoginOutput(output: string): LoginOutputSummary {
  const cleaned = stripTerminalSequences(output);
  return {
    authorizePrompts: cleaned.match(/Authorize `[^`]*` by opening this URL/g)?.length ?? 0,
    retriedWithoutScopes: /retrying without scopes/i.test(cleaned),
    outputTail: cleaned.trim().slice(-OUTPUT_TAIL_LENGTH),
  };
}

/**
 * Tool output with URL query strings and token-like values taken out, fit for logs and crash
 * reports: a sign-in's output carries authorize links whose state and codes must not leave.
 */
export function redactToolOutput(text: string): string {
  return text
    .replace(/(\bhttps?:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, "$1?[redacted]")
    .replace(/\b(bearer)\s+[A-Za-z0-9._~+/=-]+/gi, "$1 [redacted]")
    .replace(
      /\b((?:access|refresh|id)?_?token|code|state|secret|password|code_verifier)(["']?\s*[:=]\s*["']?)[^\s"'&,}]+/gi,
      "$1$2[redacted]",
    )
    .replace(/\b[A-Za-z0-9_-]{20,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\b/g, "[redacted]")
    .replace(/\b[A-Za-z0-9]{40,}\b/g, "[redacted]");
}
