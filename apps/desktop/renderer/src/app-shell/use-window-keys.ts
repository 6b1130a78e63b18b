/*
 * Keeps one keydown listener on the window and turns each event into an action, then runs the
 * handler given for it. The context and handlers travel through a ref rewritten at every render,
 * so the listener added at mount reads current values without being added again.
 */
import { useEffect, useRef } from "react";
import { appToast } from "../kit";
import { isAnyOverlayOpen } from "./overlay-open";
import {
  isEditableTarget,
  pageHasSelection,
  windowKeyAction,
  type WindowKeyAction,
  type WindowKeyContext,
} from "./window-keys";

export type WindowKeyHandlers = Partial<Record<Exclude<WindowKeyAction, null>, () => void>>;

/** Listens for the window's own keys from mount to unmount, always with the latest values. */
export function useWindowKeys(
  context: Omit<WindowKeyContext, "editable" | "hasSelection" | "overlayOpen">,
  handlers: WindowKeyHandlers,
): void {
  const latest = useRef({ context, handlers });
  latest.current = { context, handlers };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const { context: now, handlers: run } = latest.current;
      const action = windowKeyAction(event, {
        ...now,
        editable: isEditableTarget(event.target),
        hasSelection: pageHasSelection(),
        overlayOpen: isAnyOverlayOpen(),
      });
      if (action === null) return;
      // An event with an action is consumed here even when the caller gave no handler for it,
      // since the handler call below is optional.
      event.preventDefault();
      if (action === "history-blocked") {
        appToast.message("Undo and redo are disabled while recording.", {
          id: "history-blocked",
          duration: 2400,
        });
        return;
      }
      run[action]?.();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}
