/*
 * Carries out rename, move, trash and restore for documents through the home documents actions,
 * and tells the user the result in a status message. Each command takes its reads and callbacks
 * from the caller and gives up early when the actions are null. Failures are caught or collected
 * here and become error messages, so callers see a resolved promise rather than the rejection of a
 * request. Moves also adjust workspace visibility when the target is one of the two inboxes.
 */
import { WORKSPACE_INBOX_FOLDER_ID, INBOX_FOLDER_ID } from "../home-read-model";
import { setDocumentWorkspaceVisibility } from "../../share-links";
import type { HomeActionServices } from "./home-action-services";
import { folderName, type ProjectCommandContext } from "./project-folder-commands";
import { errorText } from "./shell-callbacks";

export const DOCUMENTS_STILL_LOADING = "Hosted tasks are still loading.";

export type DocumentMoveServices = Pick<HomeActionServices, "ids" | "sharing">;

export async function renameDocument(
  { reads, callbacks }: ProjectCommandContext,
  documentId: string,
  title: string,
): Promise<void> {
  const actions = reads.homeDocumentsActions;
  if (!actions) return callbacks.notifyStatus(DOCUMENTS_STILL_LOADING, "error");
  // A blank title is dropped without a message and the old title stays. The success message uses
  // the title the update returned, not the one that was typed.
  const trimmed = title.trim();
  if (trimmed === "") return;
  try {
    const result = await actions.updateDocument(documentId, { title: trimmed });
    callbacks.notifyStatus(`Renamed ${result.title || "task"}.`, "success");
  } catch (error) {
    callbacks.notifyStatus(`Rename failed: ${errorText(error)}`, "error");
  }
}

/** Whether moving into a folder changes who in the workspace sees the document; null: it does not. */
export function workspaceVisibilityForTarget(targetChoice: string): boolean | null {
  // The workspace inbox makes a document visible, the other inbox hides it, and an ordinary folder
  // leaves its sharing alone.
  if (targetChoice === WORKSPACE_INBOX_FOLDER_ID) return true;
  if (targetChoice === INBOX_FOLDER_ID) return false;
  return null;
}

/**
 * Moves the documents one by one, then reports them together; stops at the first failure.
 * The context is read again for the report, so a folder that appeared meanwhile is named.
 */
export async function moveDocumentsToFolder(
  context: () => ProjectCommandContext,
  services: DocumentMoveServices,
  moving: readonly string[],
  targetChoice: string,
): Promise<void> {
  const { reads, callbacks } = context();
  const actions = reads.homeDocumentsActions;
  if (!actions) return;
  const titles: string[] = [];
  let stripped = false;
  try {
    // Awaiting inside the loop keeps the order and makes stopping possible: if the second of three
    // moves fails, the first stays moved and the third is not attempted.
    for (const id of moving) {
      const moved = await actions.moveDocumentToFolder(id, targetChoice);
      const visible = workspaceVisibilityForTarget(targetChoice);
      if (visible !== null && services.sharing) {
        const change = await setDocumentWorkspaceVisibility({
          sharing: services.sharing,
          ids: services.ids,
          documentId: id,
          visible,
        });
        // The error result is thrown so that it ends the loop like a failed move. The folder move
        // just above has already happened and is not rolled back.
        if (change.error !== null)
          throw new Error(`workspace visibility update failed: ${change.error.message}`);
        // One document that really lost visibility is enough to add the extra sentence to the
        // report for the whole batch.
        if (!visible && change.data !== null) stripped = true;
      }
      titles.push(moved.title || "task");
    }
    const target = folderName(context().reads, targetChoice);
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
  }
}

export async function archiveDocuments(
  { reads, callbacks }: ProjectCommandContext,
  documentIds: readonly string[],
  title: string | null,
): Promise<void> {
  const actions = reads.homeDocumentsActions;
  if (!actions) return;
  // Unlike moves, all archive requests start together, and allSettled waits for each one, so one
  // rejection does not stop the others.
  const outcomes = await Promise.allSettled(documentIds.map((id) => actions.archiveDocument(id)));
  if (reads.selectedSdkDocumentId !== null && documentIds.includes(reads.selectedSdkDocumentId)) {
    callbacks.setSelectedSdkDocumentId(null);
    callbacks.setAppActiveView("home");
  }
  // Several failures yield one message, about the earliest rejected id in list order rather than
  // the first to fail in time.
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
}

export async function restoreDocument(
  { reads, callbacks }: ProjectCommandContext,
  documentId: string,
): Promise<void> {
  const actions = reads.homeDocumentsActions;
  if (!actions) return callbacks.notifyStatus(DOCUMENTS_STILL_LOADING, "error");
  try {
    const restored = await actions.restoreDocument(documentId);
    callbacks.notifyStatus(`Restored ${restored.title || "task"}.`, "success");
  } catch (error) {
    callbacks.notifyStatus(`Restore failed: ${errorText(error)}`, "error");
  }
}
