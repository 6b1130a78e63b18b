export * from "./shared-with-me-inbox";
export * from "./shared-inbox-rows";
export * from "./use-shared-with-me-inbox";
export * from "./shared-with-me-view";
export * from "./no-access-view";
export * from "./shared-document-selection";
export * from "./resource-share-access";
export * from "./resource-share-panel";
