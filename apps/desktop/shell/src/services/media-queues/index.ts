export * from "./drain-auth-state";
export * from "./permanent-failures";
export * from "./queue-record-folder";
export * from "./queue-record-ids";
export * from "./quit-blocking-records";
