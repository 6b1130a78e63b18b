export {
  agentConnectPromptStore,
  createAgentConnectPromptStore,
  type AgentConnectPromptPhase,
  type AgentConnectPromptStore,
} from "./agent-connect-prompt-store";
