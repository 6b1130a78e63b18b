export { UndoRedoStack } from "./undo-redo-stack";
export type { UndoBatch, UndoEntry } from "./undo-redo-stack";
export { ScopedUndoStack } from "./scoped-undo-stack";
export type { ScopedUndoEntry } from "./scoped-undo-stack";
export { createReplayDispatcher } from "./replay-dispatcher";
export type { ReplayDispatcher } from "./replay-dispatcher";
export { UNDO_KINDS, undoLabelFor } from "./undo-kinds";
export type {
  DetailUndoTarget,
  DocumentsUndoTarget,
  FoldersUndoTarget,
  TicketsUndoTarget,
  UndoDispatchTargets,
} from "./undo-dispatch-targets";
export { UndoRedoProvider, useOptionalUndoRedo, useUndoRedo } from "./undo-redo-provider";
export type {
  ActiveScopeSnapshot,
  ActiveUndoOutcome,
  UndoRedoContextValue,
  UndoScopeHandle,
} from "./undo-redo-provider";
