export * from "./session/index";
export * from "./text/index";
export * from "./tools/index";
export * from "./drafts/index";
export * from "./presenter/index";
export * from "./views/index";
