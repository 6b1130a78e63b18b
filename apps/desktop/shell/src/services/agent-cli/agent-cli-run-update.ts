/**
 * Plain types for the updates of a sign-in run and for the answers of the probe and the
 * inspections. Updates of one run share a runId, and its last phase is exited or failed.
 */
export type AgentCliRunKind = "codex-connect" | "claude-code-sign-in";
export type AgentCliRunPhase = "resolving" | "configuring" | "login-started" | "exited" | "failed";
export type AgentCliFailureReason = "not-installed" | "cancelled" | "unsupported-version" | "error";

/** One step of a sign-in run, pushed to the main window. */
export interface AgentCliRunUpdate {
  runId: string;
  kind: AgentCliRunKind;
  phase: AgentCliRunPhase;
  exitCode?: number | null;
  stderr?: string;
  authorizePrompts?: number;
  retriedWithoutScopes?: boolean;
  outputTail?: string;
  reason?: AgentCliFailureReason;
  message?: string;
}

export interface CliConnectInput {
  endpointUrl: string;
  /** Sign the tool out of the server before signing in again. */
  freshClient?: boolean;
}

export type AgentCliTool = "codex" | "claude";

export interface AgentCliProbe {
  codex: boolean;
  claude: boolean;
}
export interface ClaudeConnectorInspection {
  state: "connected" | "needs-auth" | "missing" | "unknown" | "cli-missing";
  /**
   * True when a user-scoped zorvia entry at the endpoint, still waiting for sign-in, was taken
   * out.
   */
  removedStaleEntry: boolean;
}
export interface CodexPluginInspection {
  state: "installed" | "missing" | "unknown" | "cli-missing";
}
export interface CliServerInspection {
  /**
   * An entry named zorvia that points at another address is mismatched, not missing.
   */
  state: "configured" | "mismatched" | "missing" | "unknown" | "cli-missing";
}
