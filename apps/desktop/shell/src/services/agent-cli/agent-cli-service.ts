/*
 * Drives the codex and claude command-line tools as child processes: it finds their binaries,
 * reads their MCP configuration and runs their sign-ins. An inspection returns its answer as a
 * promise, while a sign-in returns a run id at once and reports through `emit` as it goes on in
 * the background. Both kinds send their commands through `exec`. A sign-in also has a record in
 * `runs`, where `exec` keeps the live child, `cancel` sets a flag, and `RunContext.check` turns
 * that flag into the run's last update. New steps in a run therefore need a `check` after each
 * awaited command.
 */
import { randomUUID } from "node:crypto";
import type { ChildProcess } from "node:child_process";
import type { Logger } from "@zorvia/sdk";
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
import {
  bundledCodexCandidates,
  firstExecutable,
  killTree,
  LOGIN_SHELL_TIMEOUT_MS,
  runCommand,
  type CommandOptions,
  type CommandResult,
  type ProcessEnvironment,
} from "./agent-cli-process";
import type {
  AgentCliFailureReason,
  AgentCliProbe,
  AgentCliRunKind,
  AgentCliRunUpdate,
  AgentCliTool,
  ClaudeConnectorInspection,
  CliConnectInput,
  CliServerInspection,
  CodexPluginInspection,
} from "./agent-cli-run-update";

export const CODEX_MCP_SERVER_NAME = "zorvia";
export const CLAUDE_CODE_MCP_SERVER_NAME = "zorvia";
/** The web domain under which Claude Code lists connectors synced from the Claude app. */
export const DEFAULT_CLAUDE_CONNECTOR_DOMAIN = "claude.ai";

export const AGENT_CLI_START_FAILED_MESSAGE = "The agent CLI could not be started.";
export const FOREIGN_ENDPOINT_MESSAGE = "This address is not Zorvia's MCP server.";

export interface AgentCliServiceOptions {
  /**
   * Receives the updates of sign-in runs; the inspections do not use it.
   */
  emit: (update: AgentCliRunUpdate) => void;
  log: Logger;
  environment: ProcessEnvironment;
  /** Only the app's own MCP address may be registered or inspected. */
  isAllowedEndpoint: (endpointUrl: string) => boolean;
  claudeConnectorDomain?: string;
}

/**
 * Shared by the service and the run's `RunContext`. `child` is null between commands, so a cancel
 * arriving then only sets the flag, and the next `check` ends the run.
 */
interface RunRecord {
  child: ChildProcess | null;
  cancelled: boolean;
}

/**
 * Setting `trace` turns on logging of each output chunk under that label; without it the output
 * reaches only the result and `onOutput`.
 */
interface ExecOptions extends Pick<CommandOptions, "timeoutMs" | "pty"> {
  trace?: string;
  onOutput?: (chunk: string) => void;
}

/**
 * Thrown by `check` after the cancelled update has gone out, so `startRun` can unwind the run
 * without reporting a second failure.
 */
class RunEnded extends Error {}

/**
 * The newline keeps the last line of stdout from running into the first line of stderr when the
 * readers search the text.
 */
const combined = (result: CommandResult) => `${result.stdout}\n${result.stderr}`;

/** Registers Zorvia's MCP server in the codex and claude tools and runs their sign-in. */
export class AgentCliService {
  /**
   * Holds promises rather than paths, so a caller arriving during a lookup waits for it instead of
   * starting another shell.
   */
  private readonly binaries = new Map<AgentCliTool, Promise<string | null>>();
  /**
   * An entry lives from `startRun` until its `finally` block. Inspections use ids that are not in
   * here, so `cancel` cannot reach them.
   */
  private readonly runs = new Map<string, RunRecord>();
  private readonly log: Logger;
  readonly claudeConnectorName: string;

  constructor(private readonly options: AgentCliServiceOptions) {
    this.log = options.log;
    // Without a configured domain this gives "claude.ai Zorvia", which is passed to the tool as
    // one argument, space included.
    this.claudeConnectorName = `${options.claudeConnectorDomain ?? DEFAULT_CLAUDE_CONNECTOR_DOMAIN} Zorvia`;
  }

  async probe(): Promise<AgentCliProbe> {
    const [codex, claude] = await Promise.all([
      this.resolveBinary("codex"),
      this.resolveBinary("claude"),
    ]);
    return { codex: codex !== null, claude: claude !== null };
  }

  /** Concurrent callers share one lookup; a miss is forgotten so the next request looks again. */
  resolveBinary(tool: AgentCliTool): Promise<string | null> {
    const cached = this.binaries.get(tool);
    if (cached) return cached;
    const lookup = (async () => {
      // The login shell's answer wins. Only codex has a second place to look, and only when the
      // shell gave null.
      const found =
        (await this.resolveThroughLoginShell(tool)) ??
        (tool === "codex"
          ? firstExecutable(bundledCodexCandidates(this.options.environment.homeDir))
          : null);
      // The await above lets the `set` below run first, so this removes the stored entry. Were it
      // to run before the `set`, the null would stay cached.
      if (found === null) this.binaries.delete(tool);
      return found;
    })();
    this.binaries.set(tool, lookup);
    return lookup;
  }

  /**
   * Asks an interactive login shell, so that PATH changes made in the user's startup files count.
   * `tool` is spliced into shell text and must therefore stay a fixed name, never free input.
   */
  private async resolveThroughLoginShell(tool: AgentCliTool): Promise<string | null> {
    const { env } = this.options.environment;
    // `||` rather than `??`, so an empty SHELL also falls back to zsh.
    const shell = env.SHELL || "/bin/zsh";
    try {
      const result = await runCommand(
        { ...this.options.environment, env: { ...env, TERM: "dumb" } },
        shell,
        ["-ilc", `command -v ${tool}`],
        { timeoutMs: LOGIN_SHELL_TIMEOUT_MS },
      );
      // Startup files may print to stdout as well, so the path is picked out of the output instead
      // of being taken whole.
      return pickBinaryPath(result.stdout, tool);
    } catch {
      // A shell that fails or cannot start counts as "not found", which lets `resolveBinary` go on
      // to its fallback.
      return null;
    }
  }

  /**
   * Not purely a read: once the connector synced from the Claude app is connected, a directly
   * added entry for the same endpoint may be removed. In any other connector state the direct
   * entry is not even looked at.
   */
  async inspectClaudeConnector(input: { endpointUrl: string }): Promise<ClaudeConnectorInspection> {
    this.requireOwnEndpoint(input.endpointUrl);
    const claude = await this.resolveBinary("claude");
    if (!claude) return { state: "cli-missing", removedStaleEntry: false };
    const runId = randomUUID();
    const connector = await this.exec(runId, claude, ["mcp", "get", this.claudeConnectorName]);
    const state = readClaudeServerStatus(combined(connector));
    if (state !== "connected") return { state, removedStaleEntry: false };
    const direct = combined(await this.exec(runId, claude, this.claudeGetArgs()));
    const entry = readClaudeCodeZorviaServer(direct, input.endpointUrl);
    // All four conditions must hold before anything is deleted. An entry for another address, in
    // another scope, or in a state other than "needs-auth" stays, and the removal command itself
    // targets only the user scope.
    if (
      entry.present &&
      entry.matches &&
      isUserScopedClaudeServer(direct) &&
      readClaudeServerStatus(direct) === "needs-auth"
    ) {
      const removal = await this.exec(runId, claude, this.claudeRemoveArgs());
      // A failed removal does not change the connector's state; it only leaves `removedStaleEntry`
      // false.
      return { state: "connected", removedStaleEntry: removal.code === 0 };
    }
    return { state: "connected", removedStaleEntry: false };
  }

  async inspectCodexPlugin(input: { pluginId: string }): Promise<CodexPluginInspection> {
    const codex = await this.resolveBinary("codex");
    if (!codex) return { state: "cli-missing" };
    const listing = await this.exec(randomUUID(), codex, [
      "plugin",
      "list",
      "--available",
      "--json",
    ]);
    // Only a failure that reads as an unsupported command ends here. After any other exit code,
    // the state still comes from what stdout holds.
    if (listing.code !== 0 && looksUnsupported(listing.stderr)) return { state: "unknown" };
    return { state: readCodexPluginState(listing.stdout, input.pluginId) };
  }

  /**
   * `tool` is a plain string, so it is checked at run time. An unknown name answers "cli-missing"
   * before the endpoint is looked at, while a known tool with a foreign endpoint rejects.
   */
  async inspectCliServer(input: {
    tool: string;
    endpointUrl: string;
  }): Promise<CliServerInspection> {
    if (input.tool !== "codex" && input.tool !== "claude") return { state: "cli-missing" };
    this.requireOwnEndpoint(input.endpointUrl);
    const binary = await this.resolveBinary(input.tool);
    if (!binary) return { state: "cli-missing" };
    let entry;
    if (input.tool === "codex") {
      const listing = await this.exec(randomUUID(), binary, this.codexListArgs());
      if (listing.code !== 0) return { state: "unknown" };
      entry = readConfiguredZorviaServer(listing.stdout, input.endpointUrl);
    } else {
      // Unlike the codex branch, the exit code is not consulted here; the reader decides from the
      // text of both streams whether the entry is present.
      const output = await this.exec(randomUUID(), binary, this.claudeGetArgs());
      entry = readClaudeCodeZorviaServer(combined(output), input.endpointUrl);
    }
    if (!entry.present) return { state: "missing" };
    // An entry under the right name but with another address is "mismatched", which is distinct
    // from having no entry.
    return { state: entry.matches ? "configured" : "mismatched" };
  }

  connectCodex(input: CliConnectInput): { runId: string } {
    return this.startRun("codex-connect", input, (run) => this.runCodexConnect(run, input));
  }

  signInClaudeCode(input: CliConnectInput): { runId: string } {
    return this.startRun("claude-code-sign-in", input, (run) =>
      this.runClaudeCodeSignIn(run, input),
    );
  }

  cancel(runId: string): void {
    const run = this.runs.get(runId);
    if (!run) return;
    // The flag is set before the kill, so when the killed command returns, `check` reports a
    // cancel rather than a failed exit. An unknown or finished id has no effect.
    run.cancelled = true;
    if (run.child) killTree(run.child);
  }

  /** How many runs are under way; for tests and the quit path. */
  get activeRuns(): number {
    return this.runs.size;
  }

  /**
   * Throws, which suits the inspections because their callers await a promise. `startRun` makes
   * the same test itself and reports it as a failed update, since its callers get only an id.
   */
  private requireOwnEndpoint(endpointUrl: string): void {
    if (!this.options.isAllowedEndpoint(endpointUrl)) throw new Error(FOREIGN_ENDPOINT_MESSAGE);
  }

  private codexListArgs() {
    return ["mcp", "list", "--json"];
  }
  private claudeGetArgs() {
    return ["mcp", "get", CLAUDE_CODE_MCP_SERVER_NAME];
  }
  private claudeRemoveArgs() {
    return ["mcp", "remove", CLAUDE_CODE_MCP_SERVER_NAME, "-s", "user"];
  }

  /**
   * The async body runs synchronously up to its first await, so the first update can reach `emit`
   * before the caller has the returned id. Listeners must accept an id they do not know yet.
   */
  private startRun(
    kind: AgentCliRunKind,
    input: CliConnectInput,
    body: (run: RunContext) => Promise<void>,
  ): { runId: string } {
    const runId = randomUUID();
    // Has to be in the map before the body runs, because `check` treats a missing record as
    // cancelled.
    this.runs.set(runId, { child: null, cancelled: false });
    const run = new RunContext(runId, kind, this.options.emit, this.runs);
    void (async () => {
      try {
        if (!this.options.isAllowedEndpoint(input.endpointUrl)) {
          run.fail("error", FOREIGN_ENDPOINT_MESSAGE, "");
          return;
        }
        await body(run);
      } catch (error) {
        if (error instanceof RunEnded) return;
        // An error with an empty message, or a thrown value that is not an Error, falls back to
        // the general start failure text.
        const message = error instanceof Error && error.message ? error.message : undefined;
        run.fail("error", message ?? AGENT_CLI_START_FAILED_MESSAGE, "");
      } finally {
        this.runs.delete(runId);
      }
    })();
    return { runId };
  }

  /**
   * Lists the configured servers, adds Zorvia's if needed, then logs in. The add command may carry
   * out the sign-in itself, in which case the run ends without a separate login.
   */
  private async runCodexConnect(run: RunContext, input: CliConnectInput): Promise<void> {
    run.emit({ phase: "resolving" });
    const codex = await this.resolveBinary("codex");
    if (!codex) return run.fail("not-installed", "Codex is not installed.", "");
    this.log.info(`[zorvia/agent-cli] codex-connect binary=${codex}`);
    run.check();
    run.emit({ phase: "configuring" });
    const tooOldToSignIn = "This Codex CLI is too old to sign in to MCP servers.";
    const listing = await this.exec(run.id, codex, this.codexListArgs());
    if (listing.code !== 0 && looksUnsupported(listing.stderr)) {
      return run.fail("unsupported-version", tooOldToSignIn, listing.stderr);
    }
    // A listing that exits with 0 and holds this address skips the add. One that failed for a
    // reason other than an unsupported command counts as not configured, so the add is tried.
    const configured =
      listing.code === 0 && readConfiguredZorviaServer(listing.stdout, input.endpointUrl).matches;
    run.check();
    if (!configured) {
      let oauthStarted = false;
      const add = await this.exec(
        run.id,
        codex,
        ["mcp", "add", CODEX_MCP_SERVER_NAME, "--url", input.endpointUrl],
        {
          timeoutMs: 0,
          trace: "codex add",
          onOutput: (chunk) => {
            // The flag keeps the add command from announcing the login twice, and it later tells a
            // failed sign-in from a failed add.
            if (!oauthStarted && /starting oauth flow/i.test(chunk)) {
              oauthStarted = true;
              run.emit({ phase: "login-started" });
            }
          },
        },
      );
      run.check();
      if (add.code !== 0) {
        if (looksUnsupported(add.stderr)) {
          return run.fail(
            "unsupported-version",
            "This Codex CLI is too old to add remote MCP servers.",
            add.stderr,
          );
        }
        // The server was already being signed in to when the command failed, so this is reported
        // as a login that exited, with its output described, rather than as a failed add.
        if (oauthStarted) return run.exited(add.code, add.stderr.trim(), combined(add));
        if (!looksAlreadyExists(add.stderr)) {
          return run.fail("error", "Codex could not add the Zorvia server.", add.stderr);
        }
      } else if (oauthStarted && /successfully logged in/i.test(combined(add))) {
        // The add has already signed in, so a second login is spared. If the flow started but no
        // success text appeared, the run goes on to the explicit login below.
        return run.exited(0, add.stderr.trim(), combined(add));
      }
    }
    run.check();
    // The result is ignored, so a logout that fails does not stop the login.
    if (input.freshClient) await this.exec(run.id, codex, ["mcp", "logout", CODEX_MCP_SERVER_NAME]);
    run.emit({ phase: "login-started" });
    const login = await this.exec(run.id, codex, ["mcp", "login", CODEX_MCP_SERVER_NAME], {
      timeoutMs: 0,
      trace: "codex login",
    });
    run.check();
    if (login.code !== 0 && looksUnsupported(login.stderr)) {
      return run.fail("unsupported-version", tooOldToSignIn, login.stderr);
    }
    // A non-zero code also ends as "exited", not "failed", so listeners must look at `exitCode` to
    // know whether the login worked.
    run.exited(login.code, login.stderr.trim(), combined(login));
  }

  private async runClaudeCodeSignIn(run: RunContext, input: CliConnectInput): Promise<void> {
    run.emit({ phase: "resolving" });
    const claude = await this.resolveBinary("claude");
    if (!claude) return run.fail("not-installed", "Claude Code is not installed.", "");
    this.log.info(`[zorvia/agent-cli] claude-code-sign-in binary=${claude}`);
    run.check();
    run.emit({ phase: "configuring" });
    const tooOldToSignIn = "This Claude Code is too old to sign in to MCP servers.";
    const current = await this.exec(run.id, claude, this.claudeGetArgs());
    if (current.code !== 0 && looksUnsupported(current.stderr)) {
      return run.fail("unsupported-version", tooOldToSignIn, current.stderr);
    }
    const entry = readClaudeCodeZorviaServer(combined(current), input.endpointUrl);
    // An entry for another address is removed and added anew, a missing one is only added, and a
    // matching one skips both steps.
    if (entry.present && !entry.matches) await this.exec(run.id, claude, this.claudeRemoveArgs());
    if (!entry.matches) {
      const add = await this.exec(run.id, claude, [
        "mcp",
        "add",
        "--scope",
        "user",
        "--transport",
        "http",
        CLAUDE_CODE_MCP_SERVER_NAME,
        input.endpointUrl,
      ]);
      // "Already exists" is searched for in both streams and counts as success, so the run moves
      // on to the login.
      if (add.code !== 0 && !looksAlreadyExists(`${add.stderr}${add.stdout}`)) {
        if (looksUnsupported(add.stderr)) {
          return run.fail(
            "unsupported-version",
            "This Claude Code is too old to add remote MCP servers.",
            add.stderr,
          );
        }
        return run.fail("error", "Claude Code could not add the Zorvia server.", add.stderr);
      }
    }
    run.check();
    if (input.freshClient) {
      await this.exec(run.id, claude, ["mcp", "logout", CLAUDE_CODE_MCP_SERVER_NAME]);
    }
    run.emit({ phase: "login-started" });
    const login = await this.exec(run.id, claude, ["mcp", "login", CLAUDE_CODE_MCP_SERVER_NAME], {
      timeoutMs: 0,
      pty: true,
    });
    run.check();
    if (login.code !== 0 && looksUnsupported(login.stderr)) {
      return run.fail("unsupported-version", tooOldToSignIn, login.stderr);
    }
    // Under a terminal both streams arrive as one, so both are reported.
    const reported = [login.stderr, login.stdout].filter((text) => text !== "").join("\n");
    run.exited(login.code, reported.trim(), combined(login));
  }

  /**
   * Runs one command and, when `runId` belongs to a sign-in, publishes its child so that `cancel`
   * can kill it. A non-zero exit is left to the caller to judge from the result.
   */
  private async exec(
    runId: string,
    executable: string,
    args: string[],
    options: ExecOptions = {},
  ): Promise<CommandResult> {
    const run = this.runs.get(runId);
    const startedAt = Date.now();
    const trace = options.trace;
    let spawned: ChildProcess | null = null;
    try {
      return await runCommand(this.options.environment, executable, args, {
        ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
        ...(options.pty ? { pty: true } : {}),
        onChild: (child) => {
          spawned = child;
          if (run) run.child = child;
        },
        onOutput: (chunk, stream) => {
          // The caller gets the raw chunk, while the log line below gets the redacted one.
          options.onOutput?.(chunk);
          if (trace) {
            // Elapsed time since the command began; 1234 ms is logged as "1.2".
            const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
            this.log.info(
              `[zorvia/agent-cli] ${trace} +${seconds}s ${stream}: ${redactToolOutput(chunk.trimEnd())}`,
            );
          }
        },
      });
    } finally {
      // Clears the record only if it still holds this command's child, so `cancel` does not kill a
      // process that has already ended.
      if (run && run.child === spawned) run.child = null;
    }
  }
}

/** One run's updates: every step carries the run's id and kind, and exactly one ends it. */
class RunContext {
  private ended = false;

  constructor(
    readonly id: string,
    private readonly kind: AgentCliRunKind,
    private readonly sink: (update: AgentCliRunUpdate) => void,
    private readonly runs: ReadonlyMap<string, RunRecord>,
  ) {}

  emit(fields: Omit<AgentCliRunUpdate, "runId" | "kind">): void {
    if (this.ended) return;
    // Set before the sink is called, so an update sent from within the sink's handling of the last
    // one is dropped too.
    if (fields.phase === "exited" || fields.phase === "failed") this.ended = true;
    this.sink({ runId: this.id, kind: this.kind, ...fields });
  }

  fail(reason: AgentCliFailureReason, message: string, stderr: string): void {
    this.emit({ phase: "failed", reason, message, stderr });
  }

  exited(exitCode: number | null, stderr: string, output: string): void {
    this.emit({ phase: "exited", exitCode, stderr, ...describeLoginOutput(output) });
  }

  /** Ends the run as cancelled once a cancel asked for it. */
  check(): void {
    const run = this.runs.get(this.id);
    // A record that is gone counts as cancelled. The update goes out before the throw, because
    // `startRun` stays silent on `RunEnded`.
    if (!run || run.cancelled) {
      this.fail("cancelled", "Cancelled.", "");
      throw new RunEnded();
    }
  }
}
