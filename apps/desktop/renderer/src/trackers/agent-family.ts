export type AgentFamily = "claude" | "claude-code" | "chatgpt" | "codex" | "cursor";

function namedOrFollowedBy(name: string, stem: string, followers: readonly string[]): boolean {
  if (name === stem) return true;
  return name.startsWith(stem) && followers.includes(name.charAt(stem.length));
}

/** The agent family an OAuth client's name belongs to; undefined for an unrecognized agent. */
export function agentFamilyForClientName(name: string | null | undefined): AgentFamily | undefined {
  const lowered = (name ?? "").trim().toLowerCase();
  if (lowered === "") return undefined;
  if (lowered.startsWith("claude code") || lowered.startsWith("claude-code")) return "claude-code";
  if (namedOrFollowedBy(lowered, "claude", [" ", "-", "("])) return "claude";
  if (namedOrFollowedBy(lowered, "chatgpt", [" ", "-", "("])) return "chatgpt";
  if (namedOrFollowedBy(lowered, "codex", [" ", "-", "("])) return "codex";
  // "cursor(" is some other tool's name, not Cursor's.
  if (namedOrFollowedBy(lowered, "cursor", [" ", "-"])) return "cursor";
  return undefined;
}
