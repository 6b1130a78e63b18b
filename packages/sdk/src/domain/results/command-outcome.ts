import type { IsoTimestamp } from "../value-objects/iso-timestamp";
import type { UndoKind, UndoPayload } from "./undo-kinds";

/** The row whose state an inverse command assumes. */
export interface UndoPrecondition {
  /** Lower case with underscores: "document", "document_ticket", ... */
  targetType: string;
  /** The row's id; for a group of rows, the id of the document that holds it. */
  targetId: string;
  /** The target's `updatedAt` as the command left it. */
  expectedUpdatedAt: IsoTimestamp;
  /** For reorders, `expectedSortRanks`: each written row's id to its new sort rank. */
  details?: Record<string, unknown>;
}

/** The command that would undo a change, of one kind, for the undo stack to replay. */
export type UndoSpecOf<K extends UndoKind> = {
  kind: K;
  payload: UndoPayload<K>;
  precondition: UndoPrecondition;
};

export type UndoSpec = { [K in UndoKind]: UndoSpecOf<K> }[UndoKind];

/** What a command body returns; null `undo` means it cannot be undone. */
export interface CommandOutcome<T> {
  data: T;
  undo: UndoSpec | null;
}
