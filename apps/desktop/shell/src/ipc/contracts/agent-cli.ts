/*
 * Declares the channels for the coding-agent command-line tools and maps them to members of the
 * page's bridge. Requests pair a channel with an argument schema and a reply, while run updates
 * arrive through a separate push. A new channel needs both a contract and a bridge row before the
 * page can use it through this area.
 */
import { z } from "zod";
import type {
  AgentCliProbe,
  AgentCliRunUpdate,
  ClaudeConnectorInspection,
  CliServerInspection,
  CodexPluginInspection,
} from "../../services/agent-cli/agent-cli-run-update";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

export type {
  AgentCliProbe,
  AgentCliRunUpdate,
  ClaudeConnectorInspection,
  CliServerInspection,
  CodexPluginInspection,
};

/**
 * Shared by every input that carries an endpoint, so the limits agree: 1 to 2,000 characters. It
 * checks length only, so text that is not a URL also passes.
 */
const endpointUrl = z.string().min(1).max(2_000);
/**
 * Connecting and signing in answer with just a run id; `cancel` takes a string of at most 200
 * characters.
 */
const runStarted = z.object({ runId: z.string() });

/**
 * `freshClient` may be left out, so a handler can receive undefined as well as true or false.
 */
export const cliConnectInputSchema = z.object({
  endpointUrl,
  freshClient: z.boolean().optional(),
});

/** The coding-agent tools: finding them, registering Zorvia's server, signing them in. */
export const agentCliContracts = {
  probe: request("agent-cli:probe", noArgs, replyOf<AgentCliProbe>()),
  connectCodex: request("agent-cli:connect-codex", z.tuple([cliConnectInputSchema]), runStarted),
  signInClaudeCode: request(
    "agent-cli:sign-in-claude-code",
    z.tuple([cliConnectInputSchema]),
    runStarted,
  ),
  cancel: request("agent-cli:cancel", z.tuple([z.string().max(200)]), z.void()),
  inspectClaudeConnector: request(
    "agent-cli:inspect-claude-connector",
    z.tuple([z.object({ endpointUrl })]),
    replyOf<ClaudeConnectorInspection>(),
  ),
  inspectCodexPlugin: request(
    "agent-cli:inspect-codex-plugin",
    z.tuple([z.object({ pluginId: z.string().min(1).max(500) })]),
    replyOf<CodexPluginInspection>(),
  ),
  inspectCliServer: request(
    "agent-cli:inspect-cli-server",
    z.tuple([z.object({ tool: z.string().max(50), endpointUrl })]),
    replyOf<CliServerInspection>(),
  ),
} as const;

export const agentCliPushContracts = {
  update: push("agent-cli:update", z.tuple([replyOf<AgentCliRunUpdate>()])),
} as const;

/** Coding-agent tools: the main window's members over this area's channels. */
export const agentCliBridgeArea = bridgeArea(
  "agent-cli",
  [agentCliContracts, agentCliPushContracts],
  [
    bridgeRow("agentCli.probe", agentCliContracts.probe),
    bridgeRow("agentCli.connectCodex", agentCliContracts.connectCodex),
    bridgeRow("agentCli.signInClaudeCode", agentCliContracts.signInClaudeCode),
    bridgeRow("agentCli.cancel", agentCliContracts.cancel),
    bridgeRow("agentCli.inspectClaudeConnector", agentCliContracts.inspectClaudeConnector),
    bridgeRow("agentCli.inspectCodexPlugin", agentCliContracts.inspectCodexPlugin),
    bridgeRow("agentCli.inspectCliServer", agentCliContracts.inspectCliServer),
    bridgeRow("agentCli.onUpdate", agentCliPushContracts.update),
  ],
);
