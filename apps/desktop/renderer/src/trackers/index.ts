export { agentFamilyForClientName, type AgentFamily } from "./agent-family";
export {
  agentReconnectIntentStore,
  createAgentReconnectIntentStore,
  dropAgentReconnectIntents,
  putAgentReconnectIntent,
  type AgentReconnectIntent,
  type AgentReconnectIntentStore,
} from "./agent-reconnect-intent-store";
export {
  AGENT_RECONNECT_PRUNE_MS,
  watchAgentReconnects,
  type AgentBindingSeen,
  type AgentConnectionsFeed,
} from "./watch-agent-reconnects";
