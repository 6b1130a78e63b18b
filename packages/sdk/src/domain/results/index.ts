export { err, isErr, isOk, ok } from "./result";
export type { ErrResult, OkResult, Result } from "./result";
export type { CommandOutcome, UndoPrecondition, UndoSpec, UndoSpecOf } from "./command-outcome";
export { UNDO_KIND_PAYLOADS, isUndoKind } from "./undo-kinds";
export type { UndoKind, UndoPayload } from "./undo-kinds";
export { runCommand } from "./run-command";
export { requireUserId } from "./require-user-id";
export type { AuthStateSource } from "./require-user-id";
export { inversePatchOf } from "./inverse-patch";
export {
  resolveAttachedContentOwnerId,
  resolveAttachedContentWorkspaceId,
} from "./attached-content";
export type { AttachedContentDocumentsReader } from "./attached-content";
