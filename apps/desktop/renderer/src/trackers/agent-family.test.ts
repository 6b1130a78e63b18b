/*
 * Pins which client names map to which agent family: case and outer spaces do not matter, a stem
 * that runs on into more letters is no match, and an opening bracket may follow "claude" but not
 * "cursor".
 */
import { describe, expect, it } from "vitest";
import { agentFamilyForClientName } from "./agent-family";

describe("agentFamilyForClientName", () => {
  it.each([
    ["Claude Code", "claude-code"],
    ["claude-code-cli", "claude-code"],
    ["Claude", "claude"],
    ["claude (desktop)", "claude"],
    ["  ChatGPT  ", "chatgpt"],
    ["chatgpt-connector", "chatgpt"],
    ["codex-mcp-client", "codex"],
    ["Codex", "codex"],
    ["Cursor", "cursor"],
    ["cursor-agent", "cursor"],
    ["cursor(x)", undefined],
    ["Claudia", undefined],
    ["codexify", undefined],
    ["", undefined],
    ["   ", undefined],
    [null, undefined],
  ])("%j -> %j", (name, family) => {
    expect(agentFamilyForClientName(name)).toBe(family);
  });
});
