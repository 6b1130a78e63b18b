export * from "./documents/index";
export * from "./folders/index";
export type { UndoRecorder } from "./command-step";
