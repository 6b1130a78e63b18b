import {
  type WorkspaceChatSession,
  notifyWorkspaceChatEditListeners,
} from "../session/workspace-chat-session";
import type { WorkspaceChatEdit, WorkspaceChatUndoAction } from "../session/workspace-chat-types";

export const CHAT_PERMISSION_MESSAGE =
  "You don't have permission to make that change (or the target does not exist in this workspace).";

const ROW_LEVEL_SECURITY = /row.?level security/i;

/** The database's row rule refusals, in words the user and the model can act on. */
export function friendlyChatEditError(message: string): string {
  return ROW_LEVEL_SECURITY.test(message) ? CHAT_PERMISSION_MESSAGE : message;
}

const LABEL_TITLE_LIMIT = 40;

/** Shortens a name shown in a label to its first 40 characters and "…". */
export function shortenChatLabelText(text: string): string {
  return text.length > LABEL_TITLE_LIMIT ? `${text.slice(0, LABEL_TITLE_LIMIT)}…` : text;
}

/** A title as labels show it: trimmed, "Untitled" when empty, shortened, in double quotes. */
export function quoteChatTitle(title: string): string {
  return `"${shortenChatLabelText(title.trim() || "Untitled")}"`;
}

/** Whether a read's Updated timestamp names the same instant as the row's current one. */
export function isSameChatTimestamp(read: string, current: string): boolean {
  if (read.trim() === "") return false;
  const a = Date.parse(read);
  const b = Date.parse(current);
  return !Number.isNaN(a) && !Number.isNaN(b) && a === b;
}

const blankEdit: WorkspaceChatEdit = {
  kind: "ticket-updated",
  label: "",
  status: "applying",
  failureMessage: "",
  canUndo: false,
  undoUnavailableReason: "",
};

/** Merges a change into one edit record and tells everyone who shows or saves edits. */
export function updateWorkspaceChatEdit(
  session: WorkspaceChatSession,
  toolCallId: string,
  patch: Partial<WorkspaceChatEdit>,
): void {
  const merged: WorkspaceChatEdit = { ...blankEdit, ...session.edits[toolCallId], ...patch };
  if (merged.confirmation === undefined) delete merged.confirmation;
  session.edits = { ...session.edits, [toolCallId]: merged };
  notifyWorkspaceChatEditListeners(session);
  session.context.persist?.();
}

/** Records the edit as failed and gives the text the model receives. */
export function failWorkspaceChatEdit(
  session: WorkspaceChatSession,
  toolCallId: string,
  message: string,
): string {
  const worded = friendlyChatEditError(message);
  session.undoActions.delete(toolCallId);
  updateWorkspaceChatEdit(session, toolCallId, {
    status: "failed",
    failureMessage: worded,
    canUndo: false,
    confirmation: undefined,
  });
  return `The edit failed: ${worded}`;
}

/** Records the edit as applied, with its undo action when it has one. */
export function completeWorkspaceChatEdit(
  session: WorkspaceChatSession,
  toolCallId: string,
  patch: Partial<WorkspaceChatEdit>,
  undo?: WorkspaceChatUndoAction | null,
): void {
  if (undo) session.undoActions.set(toolCallId, undo);
  else session.undoActions.delete(toolCallId);
  updateWorkspaceChatEdit(session, toolCallId, {
    ...patch,
    status: "applied",
    failureMessage: "",
    canUndo: Boolean(undo),
    confirmation: undefined,
  });
}

/**
 * Runs the undo of an applied edit: "undone" when it resolves with nothing, back to
 * "applied" without undo and with the reason when it resolves with a text, and "applied"
 * with undo kept when it throws. Nothing happens for an edit that cannot be undone now.
 */
export async function undoWorkspaceChatEdit(
  session: WorkspaceChatSession,
  toolCallId: string,
): Promise<void> {
  const edit = session.edits[toolCallId];
  const action = session.undoActions.get(toolCallId);
  if (!edit || edit.status !== "applied" || !action) return;
  updateWorkspaceChatEdit(session, toolCallId, { status: "undoing" });
  try {
    const reason = await action();
    session.undoActions.delete(toolCallId);
    if (typeof reason === "string" && reason !== "")
      updateWorkspaceChatEdit(session, toolCallId, {
        status: "applied",
        canUndo: false,
        undoUnavailableReason: reason,
      });
    else updateWorkspaceChatEdit(session, toolCallId, { status: "undone", canUndo: false });
  } catch {
    updateWorkspaceChatEdit(session, toolCallId, { status: "applied", canUndo: true });
  }
}

/** The user's answer to a change that widens access; unknown or settled calls are ignored. */
export function answerWorkspaceChatConfirmation(
  session: WorkspaceChatSession,
  toolCallId: string,
  allowed: boolean,
): void {
  const answer = session.confirmations.get(toolCallId);
  if (!answer) return;
  session.confirmations.delete(toolCallId);
  answer(allowed);
}
