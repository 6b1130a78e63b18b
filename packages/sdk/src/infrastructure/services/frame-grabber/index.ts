export * from "./frame-measures";
export * from "./browser-frame-grabber-service";
