export * from "./global-shortcuts-controller";
