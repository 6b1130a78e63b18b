/*
 * Gives the home screen its document commands and keeps the state that dragging and delete
 * confirmation need. The commands read their input through a ref refreshed on each render, so a
 * callback held from an earlier render still works on current data. A delete takes two steps: the
 * request stores what is pending and returns a promise, then confirm or cancel settles it, and
 * archiving starts only after a yes.
 */
import { useRef, useState } from "react";
import {
  archiveDocuments,
  DOCUMENTS_STILL_LOADING,
  moveDocumentsToFolder,
  renameDocument,
  restoreDocument,
  type DocumentMoveServices,
} from "./document-commands";
import type { ProjectCommandReads } from "./project-folder-commands";
import type { HomeShellCallbacks } from "./shell-callbacks";

export interface PendingDocumentDelete {
  documentIds: string[];
  title: string | null;
}

/** Renaming, moving, deleting and restoring documents, each reporting its own outcome. */
export function useHomeDocumentActions(input: {
  reads: ProjectCommandReads;
  callbacks: HomeShellCallbacks;
  services: DocumentMoveServices;
}) {
  const latest = useRef(input);
  latest.current = input;
  const [draggedTicketIds, setDraggedTicketIds] = useState<string[]>([]);
  const [pendingDocumentDelete, setPendingDocumentDelete] = useState<PendingDocumentDelete | null>(
    null,
  );
  const pendingAnswer = useRef<((confirmed: boolean) => void) | null>(null);

  const renameSdkDocument = (documentId: string, title: string) =>
    renameDocument(latest.current, documentId, title);

  const moveSdkDocumentsToProject = async (
    documentIds: readonly string[],
    targetChoice: string,
  ) => {
    const { reads, callbacks, services } = latest.current;
    if (!reads.homeDocumentsActions)
      return callbacks.notifyStatus(DOCUMENTS_STILL_LOADING, "error");
    const rows = new Map(reads.homeDocumentsReadModel.tickets.map((row) => [row.id, row]));
    // Documents already in the target are left out. With one document in A and one in B, a move to
    // B sends only the first. An id without a row has no project to compare, so it stays in the
    // move.
    const moving = documentIds.filter((id) => rows.get(id)?.projectId !== targetChoice);
    try {
      if (moving.length > 0)
        await moveDocumentsToFolder(() => latest.current, services, moving, targetChoice);
    } finally {
      // Ends the drag on success, on failure and when nothing had to move.
      setDraggedTicketIds([]);
    }
  };

  const deleteSdkDocuments = (documentIds: readonly string[]): Promise<boolean> => {
    const { reads, callbacks } = latest.current;
    if (!reads.homeDocumentsActions) {
      callbacks.notifyStatus(DOCUMENTS_STILL_LOADING, "error");
      return Promise.resolve(false);
    }
    if (documentIds.length === 0) return Promise.resolve(false);
    // There is one slot for an answer, so a newer request first answers the older one with false;
    // otherwise its caller would wait forever.
    pendingAnswer.current?.(false);
    const row =
      documentIds.length === 1
        ? reads.homeDocumentsReadModel.tickets.find((ticket) => ticket.id === documentIds[0])
        : undefined;
    // The title stays null for several documents or for one that is not listed.
    const pending = { documentIds: [...documentIds], title: row ? row.title : null };
    setPendingDocumentDelete(pending);
    return new Promise<boolean>((resolve) => {
      pendingAnswer.current = (confirmed) => {
        pendingAnswer.current = null;
        resolve(confirmed);
      };
    }).then((confirmed) => {
      // Archiving is not awaited, so true tells the caller that the user confirmed, not that the
      // documents are archived.
      if (confirmed) void archiveDocuments(latest.current, pending.documentIds, pending.title);
      return confirmed;
    });
  };

  const confirmDeleteSdkDocuments = () => {
    setPendingDocumentDelete(null);
    pendingAnswer.current?.(true);
  };
  const cancelDeleteSdkDocuments = () => {
    setPendingDocumentDelete(null);
    pendingAnswer.current?.(false);
  };

  const restoreTicket = (documentId: string) => restoreDocument(latest.current, documentId);

  return {
    draggedTicketIds,
    setDraggedTicketIds,
    renameSdkDocument,
    moveSdkDocumentsToProject,
    deleteSdkDocuments,
    pendingDocumentDelete,
    confirmDeleteSdkDocuments,
    cancelDeleteSdkDocuments,
    restoreTicket,
  };
}
