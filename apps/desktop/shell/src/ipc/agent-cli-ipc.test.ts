/*
 * Covers the two parts of the agent CLI channels that need care: deciding whether an address is
 * the app's own MCP endpoint, and forwarding run updates to the log, telemetry and the page. The
 * controller is built on small fakes, and updates are passed straight to forward, so no command
 * line tool is started.
 */
import { createLogger, type LogRecord } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { AgentCliIpcController, isOwnMcpEndpoint } from "./agent-cli-ipc";

describe("the app's own MCP address", () => {
  const own = "https://zorvia.test/api/mcp";
  // Columns are the candidate, whether https is required, and the expected answer. Surrounding
  // spaces and a trailing slash are tolerated, while a query, credentials, another host or another
  // path is refused.
  it.each([
    ["https://zorvia.test/api/mcp", false, true],
    [" https://zorvia.test/api/mcp/ ", true, true],
    ["https://zorvia.test/api/mcp?next=evil", false, false],
    ["https://user:pw@zorvia.test/api/mcp", false, false],
    ["https://evil.test/api/mcp", false, false],
    ["https://zorvia.test/api/other", false, false],
    ["javascript:alert(1)", false, false],
    ["not a url", false, false],
  ])("%s (release build %s) is accepted: %s", (candidate, release, accepted) => {
    expect(isOwnMcpEndpoint(candidate, own, release)).toBe(accepted);
  });

  it("takes plain http only outside a release build", () => {
    const local = "http://127.0.0.1:3000/api/mcp";
    expect(isOwnMcpEndpoint(local, local, false)).toBe(true);
    expect(isOwnMcpEndpoint(local, local, true)).toBe(false);
    // Without a known address of its own, the app accepts nothing.
    expect(isOwnMcpEndpoint(local, null, false)).toBe(false);
  });
});

describe("forwarding a run's updates", () => {
  // Records log lines, telemetry calls and page messages separately, so a test can compare what
  // reached each of them.
  function controller() {
    const lines: LogRecord[] = [];
    const telemetry = { captureMessage: vi.fn() };
    const page = { send: vi.fn(), isDestroyed: () => false };
    const ipc = new AgentCliIpcController({
      getMainWebContents: () => page as never,
      getTelemetry: () => telemetry as never,
      log: createLogger((record) => lines.push(record)),
      environment: () => ({ env: {}, homeDir: "/tmp", platform: "linux" }),
      ownEndpointUrl: () => null,
      requireHttps: false,
    });
    return { ipc, lines, telemetry, page };
  }

  it("logs the end of a run and reports repeated sign-ins without the authorize links' secrets", () => {
    const { ipc, lines, telemetry, page } = controller();
    // The link is repeated to mimic two sign-in rounds, each carrying a state value that must not
    // reach the log or telemetry.
    const tail =
      "Authorize `zorvia` by opening this URL: https://zorvia.test/authorize?state=s3cret\n".repeat(
        2,
      );
    // A phase that is neither failed nor exited is not logged, but it still reaches the page.
    ipc.forward({ runId: "r", kind: "codex-connect", phase: "resolving" });
    // A successful exit with two prompts gives two records: an info line for the exit and a
    // warning for the repeated sign-in.
    ipc.forward({
      runId: "r",
      kind: "codex-connect",
      phase: "exited",
      exitCode: 0,
      stderr: "  token=abc123  ",
      authorizePrompts: 2,
      retriedWithoutScopes: false,
      outputTail: tail,
    });
    // A failed run gives one warning and no telemetry, which is why captureMessage is expected
    // only once below.
    ipc.forward({
      runId: "q",
      kind: "claude-code-sign-in",
      phase: "failed",
      reason: "error",
      message: "Claude Code could not add the Zorvia server.",
      stderr: "boom",
    });
    // The captured output follows the first line break of a message, so only the first line is
    // compared here.
    expect(lines.map((line) => [line.level, line.message.split("\n")[0]])).toEqual([
      ["info", "[zorvia/agent-cli] codex-connect exit 0"],
      ["warn", "[zorvia/agent-cli] codex-connect ran 2 OAuth rounds (retriedWithoutScopes=false)"],
      [
        "warn",
        "[zorvia/agent-cli] claude-code-sign-in error: Claude Code could not add the Zorvia server.",
      ],
    ]);
    // Searches the whole serialized log, covering both the token from stderr and the state value
    // from the output tail.
    expect(JSON.stringify(lines)).not.toMatch(/s3cret|abc123/);
    expect(telemetry.captureMessage).toHaveBeenCalledTimes(1);
    const [message, options] = telemetry.captureMessage.mock.calls[0]!;
    expect(message).toBe("zorvia.agent_cli.repeated_oauth");
    expect(options).toMatchObject({
      level: "warning",
      extra: { kind: "codex-connect", authorizePrompts: 2 },
    });
    expect(JSON.stringify(options)).not.toContain("s3cret");
    expect(page.send.mock.calls.map((call) => call[0])).toEqual([
      "agent-cli:update",
      "agent-cli:update",
      "agent-cli:update",
    ]);
  });
});
