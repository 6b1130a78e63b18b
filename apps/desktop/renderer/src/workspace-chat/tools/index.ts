export * from "./attachment-tools";
export * from "./chat-edit-records";
export type { OpenChatDocument, WorkspaceChatToolDeps } from "./chat-tool-context";
export * from "./run-workspace-chat-tool";
export { SHARE_CONFIRMATION, SHARE_DECLINED } from "./share-link-tool";
export * from "./workspace-chat-tool-deps";
export * from "./apply-workspace-chat-tool-call";
