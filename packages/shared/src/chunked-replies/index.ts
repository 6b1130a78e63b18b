export * from "./chunked-operations";
export * from "./chunked-user-prompt-template";
