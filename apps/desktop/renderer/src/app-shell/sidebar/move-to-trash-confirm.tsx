/*
 * Asks for confirmation before documents move to the trash, driven by the pending delete in the
 * shell's presenter. A pending delete opens the dialog, confirming runs the presenter's delete
 * action, and closing cancels it.
 */
import { ConfirmDialog, cutText } from "../../kit";

// A pasted paragraph of a title must not fill the question.
const QUOTED_TITLE_MAX = 80;
import { useAppShellPresenter } from "../app-shell-presenter";

export interface PendingDocumentDelete {
  documentIds: string[];
  title?: string;
}

/**
 * Kept apart from the component so the wording depends on nothing but its argument.
 */
export function moveToTrashTexts(pending: PendingDocumentDelete): { title: string; body: string } {
  const count = pending.documentIds.length;
  const many = count > 1;
  // A title takes precedence over the count. Without one, three ids give "These 3 documents" and a
  // single id gives "This document".
  const subject = pending.title
    ? `“${cutText(pending.title, QUOTED_TITLE_MAX)}”`
    : many
      ? `These ${count} documents`
      : "This document";
  return {
    title: many ? `Move ${count} documents to trash?` : "Move to trash?",
    body: `${subject} will move to Recently Deleted, where ${many ? "they" : "it"} can be restored.`,
  };
}

/** Asks before documents go to the trash. */
export function MoveToTrashConfirm() {
  const { data, actions } = useAppShellPresenter();
  // An empty title is left out altogether, so the wording falls back to the count.
  const pending: PendingDocumentDelete | null = data.pendingDocumentDelete
    ? {
        documentIds: data.pendingDocumentDelete.documentIds,
        ...(data.pendingDocumentDelete.title ? { title: data.pendingDocumentDelete.title } : {}),
      }
    : null;
  // The closed dialog still needs strings for its title and body, hence the empty pair.
  const texts = pending ? moveToTrashTexts(pending) : { title: "", body: "" };
  return (
    <ConfirmDialog
      open={pending !== null}
      onOpenChange={(open) => {
        // Only closing is acted on; opening follows from the pending delete, which the cancel
        // action is there to withdraw.
        if (!open) actions.cancelDeleteSdkDocuments();
      }}
      title={texts.title}
      body={texts.body}
      confirmLabel="Move to trash"
      onConfirm={actions.confirmDeleteSdkDocuments}
    />
  );
}
