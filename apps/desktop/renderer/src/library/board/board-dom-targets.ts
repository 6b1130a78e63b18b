/**
 * Answers two questions about the live page: whether an event began inside an editable field, and
 * whether an overlay is open.
 */
export function isEditableTarget(target: EventTarget | null): boolean {
  const element = target instanceof Element ? target : null;
  if (!element) return false;
  return Boolean(
    element.closest(
      "input, textarea, select, [contenteditable='true'], [contenteditable=''], [contenteditable='plaintext-only']",
    ),
  );
}

/** Any dialog, menu or popover open on the page, other than the given element. */
export function isAnyOverlayOpen(ignore?: Element | null): boolean {
  const open = document.querySelectorAll(
    "[role='dialog'], [role='alertdialog'], [role='menu'], [data-radix-popper-content-wrapper], [data-slot='dialog-content'], [data-slot='dropdown-menu-content'], [data-slot='popover-content']",
  );
  // An overlay is skipped when it is the ignored element or lies inside it; one that wraps it
  // still counts.
  return [...open].some((element) => !ignore || !ignore.contains(element));
}
