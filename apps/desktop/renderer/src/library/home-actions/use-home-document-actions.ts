import { useRef, useState } from "react";
import {
  WORKSPACE_INBOX_FOLDER_ID,
  INBOX_FOLDER_ID,
  type HomeDocumentsReadModel,
} from "../home-read-model";
import type { HomeDocumentsActions } from "../use-home-documents";
import type { HomeActionServices } from "./home-action-services";
import { setDocumentWorkspaceVisibility } from "../../share-links";
import { errorText, type HomeShellCallbacks, type HomeShellReads } from "./shell-callbacks";

const STILL_LOADING = "Hosted tasks are still loading.";

export interface PendingDocumentDelete {
  documentIds: string[];
  title: string | null;
}

/** Renaming, moving, deleting and restoring documents, each reporting its own outcome. */
export function useHomeDocumentActions(input: {
  reads: HomeShellReads & {
    homeDocumentsReadModel: HomeDocumentsReadModel;
    homeDocumentsActions: HomeDocumentsActions | null;
  };
  callbacks: HomeShellCallbacks;
  services: Pick<HomeActionServices, "ids" | "sharing">;
}) {
  const latest = useRef(input);
  latest.current = input;
  const [draggedTicketIds, setDraggedTicketIds] = useState<string[]>([]);
  const [pendingDocumentDelete, setPendingDocumentDelete] = useState<PendingDocumentDelete | null>(
    null,
  );
  const pendingAnswer = useRef<((confirmed: boolean) => void) | null>(null);

  const folderName = (id: string) =>
    latest.current.reads.homeDocumentsReadModel.projects.find((project) => project.id === id)
      ?.name ?? "project";

  const renameSdkDocument = async (documentId: string, title: string) => {
    const { reads, callbacks } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) return callbacks.notifyStatus(STILL_LOADING, "error");
    const trimmed = title.trim();
    if (trimmed === "") return;
    try {
      const result = await actions.updateDocument(documentId, { title: trimmed });
      callbacks.notifyStatus(`Renamed ${result.title || "task"}.`, "success");
    } catch (error) {
      callbacks.notifyStatus(`Rename failed: ${errorText(error)}`, "error");
    }
  };

  const moveSdkDocumentsToProject = async (
    documentIds: readonly string[],
    targetChoice: string,
  ) => {
    const { reads, callbacks, services } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) return callbacks.notifyStatus(STILL_LOADING, "error");
    const rows = new Map(reads.homeDocumentsReadModel.tickets.map((row) => [row.id, row]));
    const moving = documentIds.filter((id) => rows.get(id)?.projectId !== targetChoice);
    if (moving.length === 0) {
      setDraggedTicketIds([]);
      return;
    }
    const titles: string[] = [];
    let stripped = false;
    try {
      for (const id of moving) {
        const moved = await actions.moveDocumentToFolder(id, targetChoice);
        const visible =
          targetChoice === WORKSPACE_INBOX_FOLDER_ID
            ? true
            : targetChoice === INBOX_FOLDER_ID
              ? false
              : null;
        if (visible !== null && services.sharing) {
          const change = await setDocumentWorkspaceVisibility({
            sharing: services.sharing,
            ids: services.ids,
            documentId: id,
            visible,
          });
          if (change.error !== null)
            throw new Error(`workspace visibility update failed: ${change.error.message}`);
          if (!visible && change.data !== null) stripped = true;
        }
        titles.push(moved.title || "task");
      }
      const target = folderName(targetChoice);
      const head =
        titles.length === 1
          ? `Moved ${titles[0]} to ${target}.`
          : `Moved ${titles.length} tasks to ${target}.`;
      callbacks.notifyStatus(
        stripped ? `${head} No longer visible to the workspace.` : head,
        "success",
      );
    } catch (error) {
      callbacks.notifyStatus(`Move failed: ${errorText(error)}`, "error");
    } finally {
      setDraggedTicketIds([]);
    }
  };

  const archiveAll = async (documentIds: readonly string[], title: string | null) => {
    const { reads, callbacks } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) return;
    const outcomes = await Promise.allSettled(documentIds.map((id) => actions.archiveDocument(id)));
    if (reads.selectedSdkDocumentId !== null && documentIds.includes(reads.selectedSdkDocumentId)) {
      callbacks.setSelectedSdkDocumentId(null);
      callbacks.setAppActiveView("home");
    }
    const failed = outcomes.find((outcome) => outcome.status === "rejected");
    if (failed) {
      callbacks.notifyStatus(
        `Delete failed: ${errorText((failed as PromiseRejectedResult).reason)}`,
        "error",
      );
      return;
    }
    callbacks.notifyStatus(
      documentIds.length === 1
        ? `Moved ${title || "document"} to trash.`
        : `Moved ${documentIds.length} documents to trash.`,
      "success",
    );
  };

  const deleteSdkDocuments = (documentIds: readonly string[]): Promise<boolean> => {
    const { reads, callbacks } = latest.current;
    if (!reads.homeDocumentsActions) {
      callbacks.notifyStatus(STILL_LOADING, "error");
      return Promise.resolve(false);
    }
    if (documentIds.length === 0) return Promise.resolve(false);
    pendingAnswer.current?.(false);
    const row =
      documentIds.length === 1
        ? reads.homeDocumentsReadModel.tickets.find((ticket) => ticket.id === documentIds[0])
        : undefined;
    const pending = { documentIds: [...documentIds], title: row ? row.title : null };
    setPendingDocumentDelete(pending);
    return new Promise<boolean>((resolve) => {
      pendingAnswer.current = (confirmed) => {
        pendingAnswer.current = null;
        resolve(confirmed);
      };
    }).then((confirmed) => {
      if (confirmed) void archiveAll(pending.documentIds, pending.title);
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

  const restoreTicket = async (documentId: string) => {
    const { reads, callbacks } = latest.current;
    const actions = reads.homeDocumentsActions;
    if (!actions) return callbacks.notifyStatus(STILL_LOADING, "error");
    try {
      const restored = await actions.restoreDocument(documentId);
      callbacks.notifyStatus(`Restored ${restored.title || "task"}.`, "success");
    } catch (error) {
      callbacks.notifyStatus(`Restore failed: ${errorText(error)}`, "error");
    }
  };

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
