/*
 * Finds the enabled items of a list and moves DOM focus among them in answer to keys. The position
 * is not stored: each key press reads the items and the focused element anew, so items added,
 * removed or disabled in between are taken into account. Letters are passed to a matcher supplied
 * by the caller.
 */
import type { KeyboardEvent as ReactKeyboardEvent } from "react";

/** The items of a container that can take focus, in document order. */
export function listEnabledItems(
  container: Element | null | undefined,
  selector: string,
): HTMLElement[] {
  if (!container) return [];
  return Array.from(container.querySelectorAll<HTMLElement>(selector)).filter(
    (item) =>
      !item.hasAttribute("data-disabled") &&
      !item.hasAttribute("hidden") &&
      item.getAttribute("aria-hidden") !== "true",
  );
}

export type TypeaheadMatcher = (
  items: HTMLElement[],
  key: string,
  startIndex: number,
) => HTMLElement | undefined;

export interface RovingKeyOptions {
  container: Element | null;
  selector: string;
  typeahead: TypeaheadMatcher;
  /** Asked to send focus back to the trigger and close. */
  onTab: () => void;
}

/** The shared arrow, Home, End, Tab and typeahead keys of a list surface. */
export function handleRovingKey(
  event: ReactKeyboardEvent | KeyboardEvent,
  { container, selector, typeahead, onTab }: RovingKeyOptions,
): void {
  // Lets an earlier handler keep a key for itself by preventing its default.
  if (event.defaultPrevented) return;
  const items = listEnabledItems(container, selector);
  const active = document.activeElement;
  // Gives -1 when focus is on something other than an enabled item, such as the container; the
  // arrows then start from an end of the list.
  const index = items.findIndex((item) => item === active);
  const focus = (item: HTMLElement | undefined) => item?.focus();
  switch (event.key) {
    case "ArrowDown":
      event.preventDefault();
      if (items.length > 0) focus(items[index < 0 ? 0 : (index + 1) % items.length]);
      return;
    case "ArrowUp":
      event.preventDefault();
      // Adding the length keeps the index from going negative: with 3 items, going up from 0 gives
      // (0 - 1 + 3) % 3 = 2.
      if (items.length > 0)
        focus(items[index < 0 ? items.length - 1 : (index - 1 + items.length) % items.length]);
      return;
    case "Home":
      event.preventDefault();
      focus(items[0]);
      return;
    case "End":
      event.preventDefault();
      focus(items[items.length - 1]);
      return;
    case "Tab":
      // The default is not prevented, so the browser still performs its own Tab move afterwards.
      onTab();
      return;
  }
  // Named keys such as "Enter" are longer than one character. Shift is allowed, so capitals reach
  // the matcher.
  if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
    const match = typeahead(items, event.key, index < 0 ? 0 : index);
    if (match) {
      event.preventDefault();
      match.focus();
    }
  }
}
