export * from "./kit";
export * from "./adapters/index";
export * from "./deepstate";
export * from "./recording/index";
export * from "./optimistic";
export * from "./undo";
export * from "./stores/index";
export * from "./app-shell/index";
