export * from "./screenshot-session-records";
export * from "./screenshot-session-service";
export * from "./screenshot-shot-upload";
export * from "./screenshot-session-commit";
export * from "./screenshot-session-controller";
export * from "./use-screenshot-session-controller";
