import { rendererAgentCli, type WindowZorviaAgentCliAdapter } from "../bridge-adapters";

/** What the Agents list asks of the main process's CLI connector. */
export type AgentCliPort = Pick<
  WindowZorviaAgentCliAdapter,
  | "probe"
  | "inspectCliServer"
  | "inspectClaudeConnector"
  | "inspectCodexPlugin"
  | "connectCodex"
  | "signInClaudeCode"
>;

export const defaultAgentCli = (): AgentCliPort => rendererAgentCli();
