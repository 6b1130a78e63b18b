/** Whether a key press is typing: inside a field, editable content or the prompt editor. */
export function isTypingKeyTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest("[data-recording-shortcut='true']")) return false;
  return (
    target.closest(
      "input, textarea, select, [contenteditable]:not([contenteditable='false']), [data-prompt-editor-root]",
    ) !== null
  );
}

const OVERLAY_SELECTOR = [
  "[data-workspace-chat-drawer]",
  "[data-trim-editor]",
  "[data-image-preview]",
  "[data-frame-editor]",
  "[aria-modal='true']",
  "[data-slot='dialog-content']",
  "[data-slot='dropdown-menu-content']",
  // Positioned poppers of the kit; a hover tooltip does not own the keyboard.
  "[data-zorvia-popper]:not([role='tooltip'])",
  "[role='menu']",
  "[data-timestamp-edit-surface='true']",
].join(", ");

/** A dialog, menu, popover, drawer, editor or timestamp edit surface is open in the page. */
export function isAnyOverlayOpen(root: ParentNode = document): boolean {
  return root.querySelector(OVERLAY_SELECTOR) !== null;
}
