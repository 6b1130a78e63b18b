/*
 * Moves focus into a container when it becomes active, wraps Tab at both ends and returns focus on
 * deactivation. Active traps share a module-level stack, and just the top one reacts to Tab, so
 * the trap below takes over again when the top one is removed.
 */
import { useEffect, type RefObject } from "react";
import { focusWithoutScroll } from "../lib/focus";
import { listTabbables } from "./tabbables";

export type InitialFocus = "first-tabbable" | "container";

// With two dialogs open, only the most recently opened one handles Tab.
const traps: object[] = [];

/** Keeps Tab inside the content while the dialog is open and gives focus back on close. */
export function useFocusTrap(
  active: boolean,
  contentRef: RefObject<HTMLElement | null>,
  initialFocus: InitialFocus,
): void {
  useEffect(() => {
    const content = contentRef.current;
    if (!active || !content) return;
    // A fresh object gives this activation its own identity in the stack.
    const token = {};
    traps.push(token);
    // Must be read before focus moves below, or the panel itself would be remembered.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const first = initialFocus === "container" ? content : (listTabbables(content)[0] ?? content);
    // A tabindex of -1 lets code focus the panel without adding it to the Tab order; one set by
    // the caller is kept.
    if (first === content && !content.hasAttribute("tabindex")) content.tabIndex = -1;
    focusWithoutScroll(first);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || traps[traps.length - 1] !== token) return;
      // Listed anew on each Tab, because the content may have changed since opening.
      const tabbables = listTabbables(content);
      const focused = document.activeElement;
      const outside = !(focused instanceof Node) || !content.contains(focused);
      if (tabbables.length === 0) {
        event.preventDefault();
        focusWithoutScroll(content);
        return;
      }
      const firstTabbable = tabbables[0];
      const lastTabbable = tabbables[tabbables.length - 1];
      // With tabbables a, b, c, Tab on c goes to a and Shift+Tab on a goes to c; on b the browser
      // moves focus itself.
      if (event.shiftKey) {
        if (outside || focused === firstTabbable) {
          event.preventDefault();
          focusWithoutScroll(lastTabbable);
        }
      } else if (outside || focused === lastTabbable) {
        event.preventDefault();
        focusWithoutScroll(firstTabbable);
      }
    };
    // Listening in the capture phase means a handler inside the content cannot hide Tab by
    // stopping its bubbling.
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      // Looked up by token because dialogs may close in a different order than they opened.
      const index = traps.indexOf(token);
      if (index >= 0) traps.splice(index, 1);
      if (previous && previous.isConnected) focusWithoutScroll(previous);
    };
    // initialFocus is read when the dialog opens, not on later changes.
  }, [active, contentRef]);
}
