export * from "./bake-cache-names";
export * from "./batch-bake-args";
export * from "./canvas-module";
export * from "./ink-frame-renderer";
export * from "./live-finalize-registry";
export * from "./video-stream-probe";
export * from "./annotation-bake-service";
