/*
 * Wraps the bridge's agent CLI group for the page. Probes and inspections are single calls whose
 * replies are reduced to named fields, while the two sign-in methods share startRun, which ties a
 * stream of pushed updates to one run. A run's subscription ends on a terminal update, on cancel
 * or on a failed start, whichever comes first.
 */
import { bridgeMember, noop, record } from "./bridge-access";
import type { MainWindowBridge } from "./bridge-access";

export const AGENT_CLI_UNAVAILABLE_MESSAGE = "Agent CLIs are unavailable outside the desktop app.";

type AgentCliBridge = MainWindowBridge["agentCli"];

/** One step of a CLI sign-in run as the main process pushes it. */
export type AgentCliRunUpdate = Parameters<Parameters<AgentCliBridge["onUpdate"]>[0]>[0];
export type CliConnectInput = Parameters<AgentCliBridge["connectCodex"]>[0];
export interface AgentCliRunHandle {
  runId: string;
  cancel(): Promise<void>;
}

/**
 * Looked up on each call, so a bridge that arrives after the adapter was built is still found. The
 * methods that use it are async or go through startRun, so the throw reaches callers as a
 * rejection.
 */
function agentCli(): AgentCliBridge {
  const cli: unknown = bridgeMember("agentCli");
  if (typeof cli !== "object" || cli === null) throw new Error(AGENT_CLI_UNAVAILABLE_MESSAGE);
  return cli as AgentCliBridge;
}

/**
 * Phases after which a run sends nothing more to its listener.
 */
const TERMINAL = new Set(["exited", "failed"]);

export class WindowZorviaAgentCliAdapter {
  async probe(): Promise<{ codex: boolean; claude: boolean }> {
    const reply = record(await agentCli().probe());
    // Anything but a literal true counts as not found, including a missing field.
    return { codex: reply.codex === true, claude: reply.claude === true };
  }

  async inspectClaudeConnector(input: {
    endpointUrl: string;
  }): Promise<{ state: unknown; removedStaleEntry: boolean }> {
    const reply = record(await agentCli().inspectClaudeConnector(input));
    return { state: reply.state, removedStaleEntry: reply.removedStaleEntry === true };
  }

  async inspectCodexPlugin(input: { pluginId: string }): Promise<{ state: unknown }> {
    return { state: record(await agentCli().inspectCodexPlugin(input)).state };
  }

  async inspectCliServer(input: {
    tool: string;
    endpointUrl: string;
  }): Promise<{ state: unknown }> {
    return { state: record(await agentCli().inspectCliServer(input)).state };
  }

  connectCodex(input: CliConnectInput, onUpdate: (update: AgentCliRunUpdate) => void) {
    return startRun("connectCodex", input, onUpdate);
  }

  signInClaudeCode(input: CliConnectInput, onUpdate: (update: AgentCliRunUpdate) => void) {
    return startRun("signInClaudeCode", input, onUpdate);
  }
}

/**
 * The main process may push a run's first updates before its start reply names the run, so
 * the subscription comes first and holds updates back until the id is known.
 */
async function startRun(
  method: "connectCodex" | "signInClaudeCode",
  input: CliConnectInput,
  onUpdate: (update: AgentCliRunUpdate) => void,
): Promise<AgentCliRunHandle> {
  const cli = agentCli();
  let runId: string | null = null;
  let buffer: AgentCliRunUpdate[] = [];
  let unsubscribe: () => void = noop;
  let ended = false;
  // Can be reached from a terminal update, a failed start and cancel; the flag makes the
  // unsubscribe happen once.
  const end = () => {
    if (ended) return;
    ended = true;
    unsubscribe();
  };
  const deliver = (update: AgentCliRunUpdate) => {
    // The channel carries updates of other runs too, so they are filtered by id. The ended check
    // also drops held updates that follow a terminal one.
    if (ended || update.runId !== runId) return;
    onUpdate(update);
    if (TERMINAL.has(update.phase)) end();
  };
  const ending = cli.onUpdate((update) => {
    if (runId === null) buffer.push(update);
    else deliver(update);
  });
  unsubscribe = typeof ending === "function" ? ending : noop;
  let reply: { runId: string } | null | undefined;
  try {
    reply = await cli[method](input);
  } catch (error) {
    end();
    throw error;
  }
  // From here to the end of the loop nothing awaits, so no new push can slip in ahead of the held
  // updates.
  runId = String(reply?.runId ?? "");
  const held = buffer;
  buffer = [];
  for (const update of held) deliver(update);
  const id = runId;
  return {
    runId: id,
    cancel: async () => {
      // Unsubscribes before asking the main process, so updates caused by the cancel do not reach
      // the listener.
      end();
      await cli.cancel(id);
    },
  };
}
