export { err, isErr, isOk, ok } from "./result";
export type { ErrResult, OkResult, Result } from "./result";
export type { CommandOutcome, UndoPrecondition, UndoSpec } from "./command-outcome";
export { runCommand } from "./run-command";
export { requireUserId } from "./require-user-id";
export type { AuthStateSource } from "./require-user-id";
export { inversePatchOf } from "./inverse-patch";
export {
  resolveAttachedContentOwnerId,
  resolveAttachedContentWorkspaceId,
} from "./attached-content";
export type { AttachedContentDocumentsReader } from "./attached-content";
