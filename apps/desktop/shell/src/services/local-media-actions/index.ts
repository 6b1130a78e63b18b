export * from "./file-stems";
export * from "./local-media-actions-service";
export * from "./media-edit-metadata";
export * from "./pending-media-edits";
