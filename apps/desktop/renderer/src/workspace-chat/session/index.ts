export * from "./auto-send-rule";
export * from "./chat-thread-record";
export * from "./thread-persistence";
export * from "./workspace-chat-session";
export * from "./workspace-chat-types";
