/*
 * Maps replay calls from the undo feature onto the write use cases of the open document. Calls
 * that carry a document id are checked against the store first and answered with an error result
 * on a mismatch. Ticket and reference calls go straight to their use case. The target keeps no
 * state of its own.
 */
import { ValidationError, err } from "@zorvia/sdk";
import type { DetailUndoTarget } from "../../../undo";
import type { DocumentDetailServices } from "../../document-detail-services";
import type { DocumentDetailStore } from "../../../document-model";
import type { DocumentMetadataPatch, TicketPatch } from "../../../document-model";
import type { TicketReorderMove } from "../../use-cases/ticket-edit-use-cases";
import type { ReferenceReorderMove } from "../../use-cases/visual-reference-use-cases";
import type { VisualReferencePatch } from "../../../document-model";
import type { DocumentWrites } from "./document-detail-actions";

export type ReferenceWrites = ReturnType<
  DocumentDetailServices["createVisualReferenceWriteUseCases"]
>;

/**
 * What undo may replay on the open document. A replay aimed at another document is refused
 * by name; ticket and screenshot edits carry their own ids, so they replay wherever they are.
 */
export function detailUndoTarget(
  store: DocumentDetailStore,
  writes: DocumentWrites,
  referenceWrites: ReferenceWrites,
): DetailUndoTarget {
  // Resolves with an error result instead of rejecting, so a refused replay reaches the caller in
  // the same shape as a failed write.
  const unloaded = (id: string) =>
    Promise.resolve(
      err(
        new ValidationError({
          message: `Cannot replay document-detail undo for unloaded document ${id}.`,
        }),
      ),
    );
  // Reads the store at each call, so one target stays right when the document changes. With no
  // document loaded the id is undefined and every check fails.
  const here = (id: string) => store.document.get()?.id === id;
  return {
    hasDocument: here,
    updateDocument: (id, patch) =>
      here(id)
        ? writes.updateDocumentMetadata.execute(patch as DocumentMetadataPatch)
        : unloaded(id),
    updateTicket: (ticketId, patch) =>
      writes.updateTicket.execute(ticketId, patch as TicketPatch, {
        // A replay hands over a recorder callback that yields undefined, whereas the ordinary edit
        // in DocumentDetailActions passes no options at all.
        undoRecorder: () => undefined,
      }),
    deleteTicket: (ticketId) => writes.deleteTicket.execute(ticketId),
    restoreTicket: (ticketId) => writes.restoreTicket.execute(ticketId),
    applyReorderMoves: (id, moves) =>
      here(id) ? writes.reorderTickets.applyMoves(moves as TicketReorderMove[]) : unloaded(id),
    updateReference: (referenceId, patch) =>
      referenceWrites.updateVisualReference.execute(referenceId, patch as VisualReferencePatch),
    removeReference: (referenceId) => referenceWrites.removeVisualReference.execute(referenceId),
    restoreReference: (referenceId) => referenceWrites.restoreVisualReference.execute(referenceId),
    applyReferenceReorderMoves: (id, moves) =>
      here(id)
        ? referenceWrites.reorderVisualReferences.applyMoves(moves as ReferenceReorderMove[])
        : unloaded(id),
  };
}
