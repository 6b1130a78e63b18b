export * from "./editor/index";
