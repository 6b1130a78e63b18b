export const SHARE_ATTRIBUTION_SRC_PARAM = "src";
export const SHARE_ATTRIBUTION_AGENT_PARAM = "agent";

/** The only current source: the link was copied out of the application. */
export const SHARE_ATTRIBUTION_SOURCES = ["app_copy"] as const;
export type ShareAttributionSource = (typeof SHARE_ATTRIBUTION_SOURCES)[number];

/** Older source values still carried by links in circulation, and what they read as. */
export const LEGACY_SHARE_ATTRIBUTION_SOURCES: Readonly<Record<string, ShareAttributionSource>> = {
  agent_copy: "app_copy",
};

export const AGENT_ATTRIBUTION_TYPES = [
  "cursor",
  "codex",
  "claude_code",
  "other",
  "unknown",
] as const;
export type AgentAttributionType = (typeof AGENT_ATTRIBUTION_TYPES)[number];

export interface AgentAttributionPattern {
  pattern: RegExp;
  type: AgentAttributionType;
}

/** Tested in order against the whole `agent` value, ignoring letter case. */
export const AGENT_PARAM_PATTERNS: readonly AgentAttributionPattern[] = [
  { pattern: /^cursor$/i, type: "cursor" },
  { pattern: /^(?:codex|openai)$/i, type: "codex" },
  { pattern: /^(?:claude_code|claude|anthropic)$/i, type: "claude_code" },
];

/** Tested in order as substrings of the user-agent text, ignoring letter case. */
export const AGENT_USER_AGENT_PATTERNS: readonly AgentAttributionPattern[] = [
  { pattern: /cursor/i, type: "cursor" },
  { pattern: /codex|openai/i, type: "codex" },
  { pattern: /claude|anthropic/i, type: "claude_code" },
];

export interface ShareAttribution {
  src: ShareAttributionSource;
  agent?: AgentAttributionType | null;
}

const EXISTING_SOURCE = /[?&]src=/;

/**
 * Tags a copied web share address with where it came from. The address is kept byte for byte
 * (raw commas of a ticket filter included) and an already tagged address is left alone.
 */
export function withShareAttribution(address: string, attribution: ShareAttribution): string {
  if (EXISTING_SOURCE.test(address)) return address;
  const separator = address.includes("?") ? "&" : "?";
  const agent = attribution.agent ? `&${SHARE_ATTRIBUTION_AGENT_PARAM}=${attribution.agent}` : "";
  return `${address}${separator}${SHARE_ATTRIBUTION_SRC_PARAM}=${attribution.src}${agent}`;
}

export function parseShareAttributionSource(
  value: string | null | undefined,
): ShareAttributionSource | null {
  if (typeof value !== "string") return null;
  const source = value.trim().toLowerCase();
  if ((SHARE_ATTRIBUTION_SOURCES as readonly string[]).includes(source)) {
    return source as ShareAttributionSource;
  }
  return Object.hasOwn(LEGACY_SHARE_ATTRIBUTION_SOURCES, source)
    ? (LEGACY_SHARE_ATTRIBUTION_SOURCES[source] ?? null)
    : null;
}

/** The calling agent's type; the user-agent text itself never leaves this function. */
export function resolveAgentAttributionType(input: {
  agent?: string | null;
  userAgent?: string | null;
}): AgentAttributionType {
  const agent = typeof input.agent === "string" ? input.agent.trim() : "";
  if (agent !== "") {
    return AGENT_PARAM_PATTERNS.find((row) => row.pattern.test(agent))?.type ?? "other";
  }
  const userAgent = typeof input.userAgent === "string" ? input.userAgent.trim() : "";
  if (userAgent === "") return "unknown";
  return AGENT_USER_AGENT_PATTERNS.find((row) => row.pattern.test(userAgent))?.type ?? "unknown";
}
