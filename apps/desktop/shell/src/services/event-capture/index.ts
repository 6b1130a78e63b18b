export * from "./event-capture-service";
export * from "./event-tap-command";
export * from "./input-event-log";
