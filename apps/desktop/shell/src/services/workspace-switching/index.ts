export * from "./local-workspace-switcher";
export * from "./cloud-retry-tick";
export * from "./generation-progress-caches";
export * from "./protected-revisions";
export * from "./media-edit-stage-timing";
export * from "./terminal-write-retry";
