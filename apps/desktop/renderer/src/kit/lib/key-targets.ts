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

// One overlay check for the whole window: the screen's keys yield to the same overlays as its own.
export { isAnyOverlayOpen } from "./overlay-open";
