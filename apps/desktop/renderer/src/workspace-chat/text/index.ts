export * from "./chat-markdown";
export * from "./chat-markdown-view";
export * from "./image-downscale";
export * from "./member-mentions";
export * from "./slack-text";
