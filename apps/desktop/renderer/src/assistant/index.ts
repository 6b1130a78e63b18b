export * from "./assistant-channel";
export * from "./use-assistant-open";
