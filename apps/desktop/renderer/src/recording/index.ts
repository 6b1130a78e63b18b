export * from "./session-thread-cleaner";
