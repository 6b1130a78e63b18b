/*
 * Keeps one `keydown` listener on `window` and turns presses into app actions. Each press is
 * judged by `windowKeyAction` against a context built from the latest reads; the action it names
 * selects a callback, and null leaves the event untouched. The hook owns only the `commandOpen`
 * flag, while the rest of the state comes in from the caller through a ref refreshed on each
 * render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ActiveUndoOutcome } from "../../undo";
import type { ShareTarget } from "../../sharing";
import { GLOBAL_UNDO_SUSPENDED_NOTICE, historyNotice, type HistoryKind } from "./action-history";
import type { AppView } from "../navigation/navigation-record";
import { isAnyOverlayOpen } from "../../kit/lib/overlay-open";
import { isEditableTarget, pageHasSelection, windowKeyAction } from "./window-keys";

const RECORDING_HISTORY_NOTICE = "Undo and redo are disabled while recording.";

export interface GlobalShortcutReads {
  isRecording: boolean;
  /**
   * A ref, so a lifecycle change is seen at the next key press even if no render came in between.
   */
  recordingLifecycleRef: { readonly current: string };
  activeView: AppView;
  globalSuspended: boolean;
  hasActiveScope: boolean;
  undoActive: () => Promise<ActiveUndoOutcome>;
  redoActive: () => Promise<ActiveUndoOutcome>;
  activeDocumentShareTarget: ShareTarget | undefined;
  findInPageOpen: boolean;
  /** False while a gate screen stands in for the router: the keys would set state nobody sees. */
  viewShownRef: { readonly current: boolean };
}

export interface GlobalShortcutCallbacks {
  showCopyNotice: (text: string, durationMs?: number) => unknown;
  setAppActiveView: (view: AppView) => void;
  openFindInPage: () => void;
  closeFindInPage: () => void;
  copyDocumentShareLink: (target: ShareTarget) => unknown;
  openSettings: () => void;
}

/**
 * The window-wide keys (undo and redo, find, command menu, copy share link, Escape), listening
 * from mount to unmount and always acting on the latest reads and callbacks.
 */
export function useGlobalUndoRedoShortcuts(input: {
  reads: GlobalShortcutReads;
  callbacks: GlobalShortcutCallbacks;
}) {
  const [commandOpen, setCommandOpen] = useState(false);
  const latest = useRef({ ...input, commandOpen });
  // Written during render so the long-lived listener and the stable callback below see current
  // values without being rebuilt.
  latest.current = { ...input, commandOpen };

  const runActionHistoryShortcut = useCallback(async (kind: HistoryKind) => {
    // Taken before the await: the notice goes to the callbacks that were current when the key was
    // pressed.
    const { reads, callbacks } = latest.current;
    // Suspension matters only when no scope is active. With `globalSuspended` true and
    // `hasActiveScope` false, the fixed notice shows for 3500 ms and neither undo nor redo is
    // called; with an active scope the step goes ahead.
    const notice =
      !reads.hasActiveScope && reads.globalSuspended
        ? GLOBAL_UNDO_SUSPENDED_NOTICE
        : historyNotice(kind, await (kind === "undo" ? reads.undoActive() : reads.redoActive()));
    if (notice) callbacks.showCopyNotice(notice.text, notice.durationMs);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A handler that ran earlier and called `preventDefault` has claimed the key.
      if (event.defaultPrevented) return;
      const { reads, callbacks, commandOpen: menuOpen } = latest.current;
      if (!reads.viewShownRef.current) return;
      // `recordingBusy` joins two sources: `isRecording` false with a lifecycle of "finalizing"
      // still counts as busy.
      const action = windowKeyAction(event, {
        editable: isEditableTarget(event.target),
        hasSelection: pageHasSelection(),
        overlayOpen: isAnyOverlayOpen(),
        shareTargetActive: reads.activeDocumentShareTarget !== undefined,
        recordingBusy: reads.isRecording || reads.recordingLifecycleRef.current !== "idle",
        findOpen: reads.findInPageOpen,
        commandOpen: menuOpen,
        activeView: reads.activeView,
      });
      if (action === null) return;
      // Comes after the null check, so unclaimed keys keep their normal effect, while a refused
      // undo can't fall through to the browser's own.
      event.preventDefault();
      switch (action) {
        case "history-blocked":
          callbacks.showCopyNotice(RECORDING_HISTORY_NOTICE, 2400);
          return;
        case "undo":
        case "redo":
          void runActionHistoryShortcut(action);
          return;
        case "copy-share-link":
          // The context carried only a boolean, so the target is tested again to narrow its type.
          if (reads.activeDocumentShareTarget)
            void callbacks.copyDocumentShareLink(reads.activeDocumentShareTarget);
          return;
        case "find":
          callbacks.openFindInPage();
          return;
        case "close-find":
          callbacks.closeFindInPage();
          return;
        case "command-menu":
          setCommandOpen(true);
          return;
        case "open-settings":
          callbacks.openSettings();
          return;
        case "go-home":
          callbacks.setAppActiveView("home");
      }
    };
    window.addEventListener("keydown", onKey);
    // Removal needs the same function object that was added, so `onKey` is created once per effect
    // run. The effect's one dependency is stable, so the listener stays in place between renders.
    return () => window.removeEventListener("keydown", onKey);
  }, [runActionHistoryShortcut]);

  return { commandOpen, setCommandOpen, runActionHistoryShortcut };
}
