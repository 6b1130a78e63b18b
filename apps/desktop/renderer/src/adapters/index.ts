export * from "./adapter-utilities";
export type { FetchLike, WebServiceAccess } from "./web-request";
export * from "./web-api-transcript-cleanup-adapter";
export * from "./web-api-folder-suggestion-adapter";
export * from "./web-api-streaming-transcription-token-adapter";
export * from "./web-api-workspace-chat-adapter";
export * from "./workspace-chat-request-error";
export * from "./renderer-web-adapters";
