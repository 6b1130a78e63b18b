/*
 * Describes the writes that an undo or redo can be replayed on, grouped by the part of the page
 * that offers them. Methods and groups are optional, so a part registers what it has, and a kind
 * whose method is absent resolves to no call.
 */
import type { Result } from "@zorvia/sdk";

type Write = Promise<Result<unknown>>;
type Patch = Record<string, unknown>;

export interface DocumentsUndoTarget {
  updateDocument?(documentId: string, patch: Patch): Write;
  archiveDocument?(documentId: string): Write;
  restoreDocument?(documentId: string): Write;
}

export interface FoldersUndoTarget {
  updateFolder?(folderId: string, patch: Patch): Write;
  archiveFolder?(folderId: string): Write;
  restoreFolder?(folderId: string): Write;
}

export interface TicketsUndoTarget {
  updateTicket?(documentTicketId: string, patch: Patch): Write;
}

/** The open document view: what it can replay on the document it shows. */
export interface DetailUndoTarget {
  /**
   * Only an answer of true sends a document edit to this view; otherwise it goes to the documents
   * target.
   */
  hasDocument?(documentId: string): boolean;
  updateDocument?(documentId: string, patch: Patch): Write;
  /**
   * When present, this takes ticket edits ahead of the tickets target.
   */
  updateTicket?(documentTicketId: string, patch: Patch): Write;
  deleteTicket?(documentTicketId: string): Write;
  restoreTicket?(documentTicketId: string): Write;
  applyReorderMoves?(documentId: string, moves: unknown[]): Write;
  applyMaterializedGeneratedDelete?(
    documentTicketIds: string[],
    visualReferenceIds: string[],
  ): Write;
  applyMaterializedGeneratedRestore?(
    documentTicketIds: string[],
    visualReferenceIds: string[],
  ): Write;
  updateReference?(visualReferenceId: string, patch: Patch): Write;
  removeReference?(visualReferenceId: string): Write;
  restoreReference?(visualReferenceId: string): Write;
  applyReferenceReorderMoves?(documentId: string, moves: unknown[]): Write;
}

export interface UndoDispatchTargets {
  documents?: DocumentsUndoTarget;
  folders?: FoldersUndoTarget;
  tickets?: TicketsUndoTarget;
  detail?: DetailUndoTarget;
}
