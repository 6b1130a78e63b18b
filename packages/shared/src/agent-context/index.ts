export {
  AGENT_CONTEXT_KIND,
  AGENT_CONTEXT_SCHEMA_VERSION,
  AGENT_CONTEXT_TYPE,
  AGENT_CONTEXT_VERSION,
} from "./constants";
export { AGENT_INSTRUCTIONS } from "./instructions";
export {
  agentContextSchema,
  agentEndpointsSchema,
  agentExtractedFrameSchema,
  agentFolderDocumentSchema,
  agentFolderIndexSchema,
  agentRecordingSchema,
  agentTicketImageSchema,
  agentTicketSchema,
  agentTranscriptSchema,
  agentTranscriptSegmentSchema,
} from "./schemas";
export type {
  AgentContext,
  AgentEndpoints,
  AgentExtractedFrame,
  AgentFolderDocument,
  AgentFolderIndex,
  AgentRecording,
  AgentTicket,
  AgentTicketImage,
  AgentTranscript,
  AgentTranscriptSegment,
} from "./schemas";
export { buildAgentEndpoints } from "./endpoints";
export type { AgentEndpointOptions } from "./endpoints";
export { buildTicketShareUrl, filterAgentTickets, parseTicketFilterParam } from "./ticket-filter";
export { splitTicketBodyToBullets } from "./ticket-bullets";
