export * from "./cache-paths";
export * from "./local-media-cache-service";
