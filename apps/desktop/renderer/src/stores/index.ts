export * from "./documents/index";
export * from "./folders/index";
export * from "./generation-jobs/index";
export * from "./inputs/index";
export * from "./workspaces/index";
export * from "./settings/index";
export type { UndoRecorder } from "./command-step";
export * from "./onboarding-share-prompt/index";
export * from "./agent-connect-prompt/index";
