export * from "./screenshot-session-events";
export * from "./session-shot-file";
