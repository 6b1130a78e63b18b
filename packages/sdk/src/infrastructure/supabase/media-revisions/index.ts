export * from "./media-storage-paths";
export * from "./media-revision-writer-service";
