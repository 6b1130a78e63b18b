// What other packages use of the main process; everything else is reached from within the shell.
export { WorkspaceMembershipService } from "./services/workspace-membership/workspace-membership-service";
// The web service's Jira broker is exercised with the app's own sign-in.
export { JiraAuthService, readJiraAuthConfig } from "./services/jira/index";
export { VercelGenerationRequestRunner } from "./services/ai/vercel-generation-request-runner";
// The chunk engine's pieces a chunk route is checked against
export {
  CHUNKED_GENERATION_CONFIG,
  TaskStore,
  buildChunkRequestVariables,
  buildChunkTranscriptJson,
  chunkedOperationsSchema,
  computePlan,
  nominalChunkRange,
  parseChunkedResponse,
} from "./services/chunked-generation/index";
export type { ChunkedStoreTask, GenerationChunk } from "./services/chunked-generation/index";
// The agent CLI connector and its channels
export {
  AgentCliService,
  CLAUDE_CODE_MCP_SERVER_NAME,
  CODEX_MCP_SERVER_NAME,
  COMMAND_TIMEOUT_MS,
  LOGIN_SHELL_TIMEOUT_MS,
} from "./services/agent-cli/index";
export type { AgentCliRunUpdate, CliConnectInput } from "./services/agent-cli/index";
export { AgentCliIpcController } from "./ipc/agent-cli-ipc";
export { CleaningInspectorService } from "./services/cleaning-inspector/index";
export { registerCleaningInspectorIpc } from "./ipc/generation/cleaning-inspector-ipc";
