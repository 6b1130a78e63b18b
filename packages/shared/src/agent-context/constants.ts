/** Kind tag of every agent record: document, ticket and folder payloads. */
export const AGENT_CONTEXT_KIND = "zorvia.share.agentContext";
export const AGENT_CONTEXT_SCHEMA_VERSION = 1;
export const AGENT_CONTEXT_TYPE = "zorvia_document";
export const AGENT_CONTEXT_VERSION = "1.0";
