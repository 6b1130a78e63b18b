const OVERLAY_SELECTOR = [
  "dialog[open]",
  "[data-testid='prompt-document-ticket-context-menu']",
  "[data-testid='document-ticket-context-menu']",
  "[data-slot='dialog-content']",
  "[data-slot='dropdown-menu-content']",
  "[role='dialog']",
  "[role='alertdialog']",
  "[data-radix-popper-content-wrapper]",
  "[cmdk-root]",
  "[data-media-editor-overlay]",
  "[data-frame-marker-overlay]",
  "[role='menu']",
  "[data-zorvia-popper]:not([role='tooltip'])",
].join(", ");

/** An overlay that owns the keyboard is open. */
export function hasOpenOverlay(root: ParentNode = document): boolean {
  return root.querySelector(OVERLAY_SELECTOR) !== null;
}

export function fromTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      "input, textarea, select, [contenteditable]:not([contenteditable='false']), [role='textbox']",
    ) !== null
  );
}

/** Runs a media call; one that throws or rejects leaves the player as it is. */
export const ignore = (run: () => unknown): void => {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Left as it is.
  }
};

/** "16 / 9" as a number, or null when it is not a ratio. */
export function ratioNumber(text: string): number | null {
  const [w, h] = text.split("/").map((part) => Number(part.trim()));
  return w && h && w > 0 && h > 0 ? w / h : null;
}
