export * from "./local-workspace-switcher";
export * from "./cloud-retry-tick";
