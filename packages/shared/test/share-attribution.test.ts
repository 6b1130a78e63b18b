/*
 * Checks how shared links are tagged with their origin and how a calling agent is classified. The
 * source tag is added to an address and read back through a short list of accepted values. The
 * agent type comes from a declared name or, failing that, from the user agent string.
 */
import { describe, expect, it } from "vitest";
import {
  CHATGPT_PLUGIN_ID,
  CHATGPT_PLUGIN_URL,
  parseShareAttributionSource,
  resolveAgentAttributionType,
  withShareAttribution,
  type AgentAttributionType,
  type ShareAttribution,
} from "../src/index";

describe("copy attribution", () => {
  // An address that already has a source is returned unchanged, and the agent is not added either.
  // The existing query is kept exactly as written: a,b%2Cc would not survive a round trip through
  // URLSearchParams, which encodes the bare comma.
  it.each<[string, ShareAttribution, string]>([
    ["https://z.ai/s/tok", { src: "app_copy" }, "https://z.ai/s/tok?src=app_copy"],
    [
      "https://z.ai/s/tok?tickets=a,b%2Cc",
      { src: "app_copy" },
      "https://z.ai/s/tok?tickets=a,b%2Cc&src=app_copy",
    ],
    [
      "https://z.ai/s/tok",
      { src: "app_copy", agent: "claude_code" },
      "https://z.ai/s/tok?src=app_copy&agent=claude_code",
    ],
    ["https://z.ai/s/tok?src=x", { src: "app_copy" }, "https://z.ai/s/tok?src=x"],
    [
      "https://z.ai/s/tok?a=1&src=x",
      { src: "app_copy", agent: "codex" },
      "https://z.ai/s/tok?a=1&src=x",
    ],
    // Only a real src parameter counts as tagged.
    ["https://z.ai/s/tok?xsrc=1", { src: "app_copy" }, "https://z.ai/s/tok?xsrc=1&src=app_copy"],
  ])("%s", (address, attribution, expected) => {
    expect(withShareAttribution(address, attribution)).toBe(expected);
  });

  it("is idempotent", () => {
    const once = withShareAttribution("https://z.ai/s/tok", { src: "app_copy" });
    expect(withShareAttribution(once, { src: "app_copy" })).toBe(once);
  });

  // Input is trimmed and lower-cased, and agent_copy is read as app_copy. The last two rows are
  // names that plain objects inherit, so a bare property lookup would wrongly find something.
  it.each([
    ["app_copy", "app_copy"],
    ["  AGENT_COPY ", "app_copy"],
    ["share_page", null],
    ["", null],
    [undefined, null],
    ["toString", null],
    ["__proto__", null],
  ])("reads source %j as %j", (value, expected) => {
    expect(parseShareAttributionSource(value)).toBe(expected);
  });
});

describe("calling agent", () => {
  // A declared name settles the result even when it is not recognised: windsurf gives other,
  // although the user agent mentions Cursor. A blank name counts as absent. Names must match as a
  // whole, so claude-desktop is other, whereas user agents are searched for a part, with Cursor
  // ahead of Claude. Unknown means that neither value gave a hint.
  it.each<[string | undefined, string | undefined, AgentAttributionType]>([
    ["OpenAI", undefined, "codex"],
    ["codex", undefined, "codex"],
    ["cursor", "claude-code/1.0", "cursor"],
    ["Anthropic", undefined, "claude_code"],
    ["claude_code", undefined, "claude_code"],
    ["windsurf", "Cursor/1.2", "other"],
    ["claude-desktop", undefined, "other"],
    ["   ", "Claude-User", "claude_code"],
    [undefined, "Mozilla/5.0 Cursor/0.4 claude", "cursor"],
    [undefined, "openai-codex/2", "codex"],
    [undefined, "curl/8.0", "unknown"],
    [undefined, "   ", "unknown"],
    [undefined, undefined, "unknown"],
  ])("agent %j with user agent %j is %s", (agent, userAgent, expected) => {
    expect(resolveAgentAttributionType({ agent, userAgent })).toBe(expected);
  });
});

describe("agent connection links", () => {
  it("puts the plugin identifier behind the directory's plugins path", () => {
    // Only the end of the address is compared, which ties it to the identifier and leaves the host
    // open.
    expect(CHATGPT_PLUGIN_URL.endsWith(`/plugins/${CHATGPT_PLUGIN_ID}`)).toBe(true);
  });
});
