export * from "./assistant-channel";
export * from "./use-assistant-open";
export * from "./workspace-chat-panel-channel";
export * from "./assistant-toggle";
