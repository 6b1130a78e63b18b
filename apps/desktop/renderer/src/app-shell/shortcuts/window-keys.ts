/** What a key press anywhere in the main window asks for, checked in a fixed order. */
export type WindowKeyAction =
  | "copy-share-link"
  | "undo"
  | "redo"
  | "history-blocked"
  | "find"
  | "command-menu"
  | "open-settings"
  | "close-find"
  | "go-home"
  | null;

export interface KeyPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  isComposing: boolean;
}

export interface WindowKeyContext {
  /** The key comes from a field that edits text. */
  editable: boolean;
  /** The page holds a non-empty text selection. */
  hasSelection: boolean;
  shareTargetActive: boolean;
  /** A recording runs, or the recording lifecycle is anywhere but idle. */
  recordingBusy: boolean;
  findOpen: boolean;
  commandOpen: boolean;
  overlayOpen: boolean;
  activeView: string;
}

export function windowKeyAction(press: KeyPress, context: WindowKeyContext): WindowKeyAction {
  const cmd = press.metaKey || press.ctrlKey;
  const key = press.key.toLowerCase();
  if (cmd && press.shiftKey && !press.altKey && !press.isComposing && key === "c") {
    // Selected text or a field keeps the ordinary copy.
    if (context.shareTargetActive && !context.editable && !context.hasSelection)
      return "copy-share-link";
  }
  if (cmd && !press.altKey && !press.isComposing && key === "z") {
    if (context.editable) return null;
    if (context.recordingBusy) return "history-blocked";
    return press.shiftKey ? "redo" : "undo";
  }
  if (press.metaKey !== press.ctrlKey && !press.altKey && !press.shiftKey && key === "f")
    return "find";
  if (cmd && key === "k" && !context.editable) return "command-menu";
  // Where no application menu catches it (Linux), the page opens settings itself, on any screen.
  if (cmd && press.key === "," && !press.altKey && !press.shiftKey && !press.isComposing)
    return "open-settings";
  if (press.key === "Escape") {
    if (context.findOpen && !context.commandOpen && !context.overlayOpen) return "close-find";
    if (
      context.activeView !== "home" &&
      context.activeView !== "ticket" &&
      !context.shareTargetActive &&
      !context.recordingBusy &&
      !context.commandOpen &&
      !context.overlayOpen &&
      !context.editable
    )
      return "go-home";
  }
  return null;
}

/** Whether an element edits text; a recording-shortcut field does not count. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest("[data-recording-shortcut='true']")) return false;
  return (
    target.closest("input, textarea, select, [contenteditable]:not([contenteditable='false'])") !==
    null
  );
}

export function pageHasSelection(): boolean {
  return (globalThis.getSelection?.()?.toString() ?? "") !== "";
}
