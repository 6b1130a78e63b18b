import { useEffect } from "react";

/** Ctrl+S (⌘S on a Mac) belongs to the editor while it is open, ahead of the page's own keys. */
export function useSaveShortcut(active: boolean, save: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      const command = event.metaKey || event.ctrlKey;
      if (!command || event.altKey || event.shiftKey || event.isComposing) return;
      if (event.key.toLowerCase() !== "s") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      save();
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [active, save]);
}
