/*
 * Runs an undo or redo and tells the user the outcome in a toast, when there is one to tell.
 */
import { useCallback } from "react";
import { appToast } from "../kit";
import { useUndoRedo } from "../undo";
import { GLOBAL_UNDO_SUSPENDED_NOTICE, historyNotice, type HistoryKind } from "./action-history";

const HISTORY_NOTICE_ID = "action-history";

/** Undo and redo from the window's keys, over the open scope or else the global stack. */
export function useActionHistory() {
  const history = useUndoRedo();
  const { hasActiveScope, globalSuspended, undoActive, redoActive } = history;
  return useCallback(
    async (kind: HistoryKind) => {
      let notice;
      // An open scope still undoes while the global stack is suspended; only without a scope is
      // the step skipped and the suspension shown instead.
      if (!hasActiveScope && globalSuspended) notice = GLOBAL_UNDO_SUSPENDED_NOTICE;
      else notice = historyNotice(kind, await (kind === "undo" ? undoActive() : redoActive()));
      if (!notice) return;
      const show = notice.kind === "error" ? appToast.error : appToast.message;
      show(notice.text, { id: HISTORY_NOTICE_ID, duration: notice.durationMs });
    },
    [hasActiveScope, globalSuspended, undoActive, redoActive],
  );
}
