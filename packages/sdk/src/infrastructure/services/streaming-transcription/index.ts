export * from "./listen-url";
export * from "./transcript-assembler";
export * from "./streaming-transcriber-service";
