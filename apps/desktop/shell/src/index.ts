// What other packages use of the main process; everything else is reached from within the shell.
export { WorkspaceMembershipService } from "./services/workspace-membership/workspace-membership-service";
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
export { CleaningInspectorService } from "./services/cleaning-inspector/index";
export { registerCleaningInspectorIpc } from "./ipc/cleaning-inspector-ipc";
