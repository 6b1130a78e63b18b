export * from "./chat-pane-state";
export * from "./workspace-chat-failure";
export * from "./workspace-chat-rows";
export * from "./chat-attachments";
export * from "./workspace-chat-presenter";
export * from "./chat-mention-query";
export * from "./use-workspace-chat-pane";
