export * from "./chat-conversation";
export * from "./chat-draft-card";
export * from "./chat-edit-card";
export * from "./chat-history-menu";
export * from "./workspace-chat-composer";
export * from "./workspace-chat-panel";
export * from "./workspace-chat-home-bar";
export * from "./workspace-chat-root";
