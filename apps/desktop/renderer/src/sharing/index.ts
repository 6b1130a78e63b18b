export * from "./shared-with-me-inbox";
export * from "./shared-inbox-rows";
export * from "./use-shared-with-me-inbox";
export * from "./shared-with-me-view";
export * from "./no-access-view";
