import type { MouseEvent as ReactMouseEvent } from "react";

/** A plain click on a link opens it outside the app instead of following it in the page. */
export function openLinkOnClick(
  event: ReactMouseEvent<HTMLElement>,
  openExternalLink: ((url: string) => void) | undefined,
): void {
  if (event.button !== 0 || event.defaultPrevented) return;
  const anchor = (event.target as Element).closest?.("a");
  const href = anchor?.getAttribute("href")?.trim();
  if (!anchor || !href) return;
  event.preventDefault();
  event.stopPropagation();
  openExternalLink?.(href);
}

/** A link press must not place the caret inside the link. */
export function keepCaretOutOfLinks(event: ReactMouseEvent<HTMLElement>): void {
  if (event.button === 0 && (event.target as Element).closest?.("a[href]")) event.preventDefault();
}
