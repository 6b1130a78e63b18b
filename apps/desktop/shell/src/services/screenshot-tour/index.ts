export * from "./tour-steps";
export * from "./tour-narration";
export * from "./screenshot-tour-update";
export * from "./screenshot-tour-controller";
