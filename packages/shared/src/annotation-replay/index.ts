export * from "./draw-state";
export * from "./move-offset";
export * from "./gesture";
export * from "./shape-trace";
export * from "./layer";
export * from "./clicks";
export * from "./clock";
