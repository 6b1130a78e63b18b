export * from "./screenshot-session-events";
export * from "./session-shot-file";
export * from "./session-copy-watchdog";
export * from "./cleaning-thread-record-file";
