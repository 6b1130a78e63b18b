export * from "./deep-link-records";
export * from "./auth-redirect-parse";
export * from "./share-next-path";
export * from "./auth-deep-link-router";
export * from "./account-replacement-prompt";
