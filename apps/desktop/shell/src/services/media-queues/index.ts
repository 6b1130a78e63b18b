export * from "./drain-auth-state";
export * from "./permanent-failures";
export * from "./queue-record-folder";
export * from "./queue-record-ids";
export * from "./quit-blocking-records";
export * from "./pending-media-edit-record";
export * from "./pending-media-edit-rules";
export * from "./pending-media-edit-service";
