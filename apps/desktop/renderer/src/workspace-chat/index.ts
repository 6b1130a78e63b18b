export * from "./session/index";
export * from "./text/index";
export * from "./tools/index";
