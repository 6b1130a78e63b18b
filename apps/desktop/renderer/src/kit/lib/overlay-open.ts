const OVERLAY_SELECTOR = [
  "[data-chat-drawer='true']",
  "[data-testid='trim-editor-dialog']",
  "[data-testid='image-preview-dialog']",
  "[data-testid='frame-editor']",
  "[role='dialog'][aria-modal='true']",
  "[data-slot='dialog-content']",
  "[data-slot='dropdown-menu-content']",
  // A hover tooltip is a popper too, but it does not own the keyboard.
  "[data-zorvia-popper]:not([role='tooltip'])",
  "[role='menu']",
  "[data-timestamp-edit-surface='true']",
].join(", ");

/**
 * Whether a drawer, editor, dialog, menu, popper or timestamp edit surface is open, other than
 * `exceptElement` (a caller passes its own root so that it does not count).
 */
export function isAnyOverlayOpen(exceptElement?: Element | null): boolean {
  for (const element of Array.from(document.querySelectorAll(OVERLAY_SELECTOR))) {
    if (element !== exceptElement) return true;
  }
  return false;
}
