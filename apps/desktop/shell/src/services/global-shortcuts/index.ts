export * from "./global-shortcuts-controller";
export * from "./screenshot-hotkey-update";
export * from "./hotkey-conflicts";
