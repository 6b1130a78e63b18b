/*
 * Runs four machine checks side by side and merges their answers with the CLI probe through
 * combineChecks. Two ask whether the Codex and Claude Code CLIs hold the server, and two ask for
 * an inherited connector or plugin. Each check is keyed by the grants of one family, and the hooks
 * are called unconditionally, as React requires.
 */
import { CHATGPT_PLUGIN_ID } from "@zorvia/shared";
import type { AgentCliPort } from "./agent-cli-port";
import { combineChecks, grantKeyOf, type AgentGrant } from "./agent-cards";
import type { AgentConnectGuide } from "./agent-connect-guides";
import type { AgentFamily } from "../trackers";
import { useCliServerPresence } from "./use-cli-server-presence";
import { useInheritedAgentConnection } from "./use-inherited-agent-connection";

export interface AgentCheckInputs {
  ready: boolean;
  grants: readonly AgentGrant[];
  guides: AgentConnectGuide[];
  /** Bumped after a CLI run, so the servers are looked for again. */
  revision: number;
  cli: AgentCliPort;
  probe: { codex: boolean; claude: boolean } | null;
}

/**
 * A guide whose connect has no endpoint gives an empty string.
 */
function endpointOf(guide: { connect: { kind: string; endpointUrl?: string } }): string {
  return guide.connect.endpointUrl ?? "";
}

/** What the machine says of each agent: its CLI's server, an inherited connector or plugin. */
export function useAgentChecks({ ready, grants, guides, revision, cli, probe }: AgentCheckInputs) {
  // The assertion holds only while guides contains "codex" and "claude-code"; without either,
  // endpointOf would throw during render.
  const guideOf = (family: AgentFamily) => guides.find((guide) => guide.key === family)!;
  const codexServer = useCliServerPresence(
    {
      ready,
      grantKey: grantKeyOf(grants, "codex"),
      probe: { tool: "codex", endpointUrl: endpointOf(guideOf("codex")) },
      revision: revision,
    },
    cli,
  );
  const claudeCodeServer = useCliServerPresence(
    {
      ready,
      grantKey: grantKeyOf(grants, "claude-code"),
      probe: { tool: "claude", endpointUrl: endpointOf(guideOf("claude-code")) },
      revision: revision,
    },
    cli,
  );
  // Keyed by the "claude" grants but probed with the Claude Code guide's endpoint, because that
  // guide carries the server address.
  const claudeConnector = useInheritedAgentConnection(
    {
      ready,
      viaGrantKey: grantKeyOf(grants, "claude"),
      probe: { kind: "claude-connector", endpointUrl: endpointOf(guideOf("claude-code")) },
    },
    cli,
  );
  // This probe goes by plugin id instead of an endpoint, and it alone sets probeWithoutGrant.
  const codexPlugin = useInheritedAgentConnection(
    {
      ready,
      viaGrantKey: grantKeyOf(grants, "chatgpt"),
      probe: { kind: "codex-plugin", pluginId: CHATGPT_PLUGIN_ID },
      probeWithoutGrant: true,
    },
    cli,
  );
  return combineChecks({
    codexServer,
    claudeCodeServer,
    claudeConnector,
    codexPlugin,
    probe,
  });
}
