export * from "./media-revision-writer-service";
