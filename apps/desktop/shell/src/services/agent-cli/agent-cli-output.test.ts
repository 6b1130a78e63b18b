/*
 * Checks the readers of the codex and claude output against literal listings and messages, so no
 * tool runs and no file is read. Each table feeds one reader and compares its whole answer, with
 * malformed or unrelated text beside the good cases. The sign-in tests build one plain transcript,
 * then decorate or extend it to show that counting, trimming and redaction still hold.
 */
import { describe, expect, it } from "vitest";
import {
  describeLoginOutput,
  isUserScopedClaudeServer,
  looksAlreadyExists,
  looksUnsupported,
  pickBinaryPath,
  readClaudeCodeZorviaServer,
  readClaudeServerStatus,
  readCodexPluginState,
  readConfiguredZorviaServer,
  redactToolOutput,
} from "./agent-cli-output";

/**
 * Kept without a trailing slash; the cases add slashes themselves to show that they do not affect
 * a match.
 */
const endpoint = "https://zorvia.test/api/mcp";

describe("the Codex listing", () => {
  // Both accepted shapes are covered, a bare array and an object with servers. In the nested case
  // the address is found at any depth, and its spaces and two slashes are stripped before the
  // comparison.
  it.each([
    ["not JSON", "Error: boom", { present: false, matches: false }],
    [
      "a bare array",
      JSON.stringify([{ name: "zorvia", url: endpoint }]),
      { present: true, matches: true },
    ],
    [
      "a servers object with the endpoint nested and slashed",
      JSON.stringify({
        servers: [{ name: "zorvia", transport: { kind: "http", urls: [` ${endpoint}// `] } }],
      }),
      { present: true, matches: true },
    ],
    [
      "the entry at another address",
      JSON.stringify([{ name: "zorvia", transport: { url: "https://old.test/api/mcp" } }]),
      { present: true, matches: false },
    ],
    [
      "only other servers",
      JSON.stringify([{ name: "other", url: endpoint }]),
      { present: false, matches: false },
    ],
    [
      "an object without servers",
      JSON.stringify({ name: "zorvia" }),
      { present: false, matches: false },
    ],
  ])("reads %s", (_case, listing, expected) => {
    // The slash added here means a match needs the endpoint stripped as well as the listed
    // address.
    expect(readConfiguredZorviaServer(listing, `${endpoint}/`)).toEqual(expected);
  });
});

describe("the Claude Code entry", () => {
  // Fields are indented as the reader's line patterns allow: each may start with spaces, but its
  // label must come first on the line.
  const entry = (url: string, status = "✓ Connected", scope = "User config") =>
    `zorvia:\n  Scope: ${scope}\n  Status: ${status}\n  Type: http\n  URL: ${url}\n`;

  // The stdio case does have an entry, but with no URL line there is nothing to compare, so it
  // reads as absent.
  it.each([
    [entry(`${endpoint}/`), { present: true, matches: true }],
    [entry("https://old.test/api/mcp"), { present: true, matches: false }],
    ["No MCP server named zorvia found.", { present: false, matches: false }],
    ["zorvia:\n  Type: stdio\n", { present: false, matches: false }],
  ])("reads %#", (output, expected) => {
    expect(readClaudeCodeZorviaServer(output, endpoint)).toEqual(expected);
  });

  // "Failed to connect" stays unknown because the pattern looks for "connected" in full. An entry
  // without a status line is unknown too, while the missing-server message is matched in any
  // letter case.
  it.each([
    [entry(endpoint, "⚠ Needs authentication"), "needs-auth"],
    [entry(endpoint, "✓ Connected"), "connected"],
    [entry(endpoint, "✗ Failed to connect"), "unknown"],
    ["zorvia:\n  URL: x", "unknown"],
    ["no mcp server NAMED zorvia", "missing"],
  ])("tells the status of %#", (output, status) => {
    expect(readClaudeServerStatus(output)).toBe(status);
  });

  it("tells a user-scoped entry from a project one", () => {
    expect(isUserScopedClaudeServer(entry(endpoint))).toBe(true);
    expect(isUserScopedClaudeServer(entry(endpoint, "x", "Project config"))).toBe(false);
  });
});

describe("the Codex plugin listing", () => {
  // Leaves the available key out unless it is given, so the reader also meets listings that hold
  // the installed list alone.
  const listing = (installed: unknown, available?: unknown) =>
    JSON.stringify({ installed, ...(available === undefined ? {} : { available }) });

  // The id's prefix is dropped before names are compared: asdk_app_zorvia becomes zorvia, which
  // matches a name of app-zorvia or a pluginId starting with app-zorvia@. Unreadable listings are
  // unknown, not missing. When both lists name the plugin, the installed list is searched first
  // and its entry decides.
  it.each([
    ["not JSON", "nope", "plugin_zorvia", "unknown"],
    ["no lists", JSON.stringify({ plugins: [] }), "plugin_zorvia", "unknown"],
    ["an array value", "[]", "plugin_zorvia", "unknown"],
    [
      "by source id",
      listing([{ source: { id: "plugin_zorvia" }, installed: true }]),
      "plugin_zorvia",
      "installed",
    ],
    [
      "by name, plugin_ prefix",
      listing([{ name: "app-zorvia", installed: true }]),
      "plugin_zorvia",
      "installed",
    ],
    [
      "by versioned id, asdk_app prefix",
      listing([], [{ pluginId: "app-zorvia@1.2.0", installed: true }]),
      "asdk_app_zorvia",
      "installed",
    ],
    [
      "connector_1p prefix",
      listing([{ name: "app-zorvia", installed: true }]),
      "connector_1p_zorvia",
      "installed",
    ],
    [
      "disabled",
      listing([{ name: "app-zorvia", installed: true, enabled: false }]),
      "zorvia",
      "missing",
    ],
    [
      "only available",
      listing([], [{ name: "app-zorvia", installed: false }]),
      "zorvia",
      "missing",
    ],
    [
      "installed before available",
      listing(
        [{ name: "app-zorvia", installed: true }],
        [{ name: "app-zorvia", installed: false }],
      ),
      "zorvia",
      "installed",
    ],
    ["absent", listing([{ name: "app-other", installed: true }]), "zorvia", "missing"],
  ])("reads %s", (_case, text, pluginId, state) => {
    expect(readCodexPluginState(text, pluginId)).toBe(state);
  });
});

describe("the tools' complaints", () => {
  // The phrases match in any letter case but with a single space between words, so the case with
  // two spaces is not recognised.
  it.each([
    ["error: unrecognized subcommand 'mcp'", true],
    ["error: unexpected argument '--json' found", true],
    ["Unknown  command", false],
    ["error: unknown command 'mcp'", true],
    ["No such subcommand: login", true],
    ["error: Unknown option --scope", true],
    ["invalid subcommand", true],
    ["network unreachable", false],
  ])("%s is unsupported: %s", (stderr, unsupported) => {
    expect(looksUnsupported(stderr)).toBe(unsupported);
  });

  it("knows an existing entry", () => {
    expect(looksAlreadyExists("MCP server zorvia Already Exists in user config")).toBe(true);
    expect(looksAlreadyExists("Duplicate server name")).toBe(true);
    expect(looksAlreadyExists("permission denied")).toBe(false);
  });
});

describe("a sign-in's output", () => {
  // Holds two prompts around one retry, and ends in a line break that the tail loses by trimming.
  const plain =
    "Authorize `zorvia` by opening this URL: https://zorvia.test/authorize?state=abc\n" +
    "Retrying without scopes\n" +
    "Authorize `zorvia` by opening this URL: https://zorvia.test/authorize?state=def\n" +
    "Successfully logged in\n";

  it("counts prompts and reads the tail the same through colour and hyperlink sequences", () => {
    // Covers colour codes, hyperlinks ended by BEL and a title ended by ESC backslash. The colour
    // reset falls between "Authorize" and the space after it, so the prompt pattern would count
    // none if the sequences were left in.
    const decorated = plain
      .replace(/Authorize/g, "\u001b[1;32mAuthorize\u001b[0m")
      .replace(/https:\/\/\S+/g, (url) => `\u001b]8;;${url}\u0007${url}\u001b]8;;\u0007`)
      .replace("Successfully", "\u001b]0;title\u001b\\Successfully");
    const expected = {
      authorizePrompts: 2,
      retriedWithoutScopes: true,
      outputTail: plain.trim(),
    };
    expect(describeLoginOutput(plain)).toEqual(expected);
    expect(describeLoginOutput(decorated)).toEqual(expected);
  });

  it("keeps only the last 1500 characters and counts exact-case prompts only", () => {
    // The prompt line comes last, so it lies inside the 1500 characters kept; the count is zero
    // because of its small "a", not because of the cut.
    const summary = describeLoginOutput(
      `${"x".repeat(3000)}\nauthorize \`zorvia\` by opening this URL`,
    );
    expect(summary.outputTail).toHaveLength(1500);
    expect(summary.authorizePrompts).toBe(0);
    expect(summary.retriedWithoutScopes).toBe(false);
  });

  it("takes query strings and token-like values out before logging", () => {
    // Each added value meets a different rule: the bearer word, a key with "=", a key with ":",
    // and a bare run of 48 letters, above the limit of 40. The state values go with their query
    // strings.
    const redacted = redactToolOutput(
      `${plain}Bearer abc.def.ghi access_token=sk_live_123 code: xyz ${"a".repeat(48)}`,
    );
    expect(redacted).not.toMatch(/state=abc|state=def|sk_live_123|xyz|abc\.def|a{48}/);
    // The address up to the question mark must survive, so a log still shows which page was
    // opened.
    expect(redacted).toContain("https://zorvia.test/authorize?[redacted]");
    expect(redacted).toContain("Successfully logged in");
  });
});

describe("the login shell's answer", () => {
  // A line counts only if it starts with a slash and ends in /codex, which rules out the alias,
  // codex-beta and xcodex. Of several such lines the last wins, since a banner or profile may
  // print before the answer.
  it.each([
    ["/usr/local/bin/codex\n", "/usr/local/bin/codex"],
    ["Welcome!\r\n/opt/a/codex\r\n  /opt/b/codex  \r\n", "/opt/b/codex"],
    ["codex: aliased to npx codex\n", null],
    ["/usr/local/bin/codex-beta\n/usr/bin/xcodex\n", null],
    ["", null],
  ])("picks from %j", (stdout, path) => {
    expect(pickBinaryPath(stdout, "codex")).toBe(path);
  });
});
