/*
 * Checks the three pieces of keyboard navigation in lists: which items count as enabled, how typed
 * letters find an item, and how keys move focus. Typeahead runs on fake timers because its buffer
 * depends on elapsed time. The key tests call the handler directly with a built event and then
 * read the focused element and whether the default was prevented.
 */
import "../testing/kit-test-env";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleRovingKey, listEnabledItems } from "./list-navigation";
import { useTypeahead } from "./use-typeahead";

// Real timers are restored after each test, so the fake ones set up for typeahead do not carry
// over into the roving key tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function list(texts: string[]): HTMLElement[] {
  return texts.map((text) => {
    const item = document.createElement("div");
    // The padding makes sure that matching ignores whitespace around the text: "b" has to find "
    // Banana ".
    item.textContent = `  ${text} `;
    return item;
  });
}

describe("listEnabledItems", () => {
  it("keeps matching items in document order without disabled, hidden or aria-hidden ones", () => {
    const { container } = render(
      <div>
        <div role="option">a</div>
        <div role="option" data-disabled="">
          b
        </div>
        <div role="option" hidden>
          c
        </div>
        <div role="option" aria-hidden="true">
          d
        </div>
        <div role="presentation">e</div>
        <div role="option">f</div>
      </div>,
    );
    expect(listEnabledItems(container, "[role='option']").map((item) => item.textContent)).toEqual([
      "a",
      "f",
    ]);
    expect(listEnabledItems(null, "[role='option']")).toEqual([]);
  });
});

describe("typeahead", () => {
  beforeEach(() => vi.useFakeTimers());
  const [banana, apple, blueberry] = list(["Banana", "Apple", "Blueberry"]);
  const items = [banana!, apple!, blueberry!];

  it("steps through items by a repeated letter only after the buffer has emptied", () => {
    const { result } = renderHook(() => useTypeahead());
    const match = result.current;
    // A single letter searches from the item after the start. From Banana at 0 it skips Banana
    // itself and Apple, and finds Blueberry at 2.
    expect(match(items, "b", 0)).toBe(blueberry);
    act(() => vi.advanceTimersByTime(501));
    // After 501 ms the buffer is empty, so "b" is a fresh letter; from index 2 the search wraps
    // round to Banana.
    expect(match(items, "b", 2)).toBe(banana);
    // No time has passed since the last key, so the buffer is now "bb", which starts none of the
    // items.
    expect(match(items, "b", 0)).toBeUndefined();
  });

  it("builds a word from keys typed within 500 ms", () => {
    const { result } = renderHook(() => useTypeahead());
    const match = result.current;
    expect(match(items, "b", 1)).toBe(blueberry);
    // The buffer becomes "ba", which rules out Blueberry.
    expect(match(items, "a", 2)).toBe(banana);
    act(() => vi.advanceTimersByTime(499));
    // At 499 ms the buffer still holds, and the capital letter extends it to "ban" regardless of
    // case.
    expect(match(items, "N", 0)).toBe(banana);
  });
});

describe("roving keys", () => {
  function setup() {
    const { container } = render(
      <div role="menu">
        <div role="menuitem" tabIndex={-1}>
          One
        </div>
        <div role="menuitem" tabIndex={-1} data-disabled="">
          Two
        </div>
        <div role="menuitem" tabIndex={-1}>
          Three
        </div>
      </div>,
    );
    const onTab = vi.fn();
    const press = (key: string, extra: Partial<KeyboardEventInit> = {}) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false.
      const event = new KeyboardEvent("keydown", { key, cancelable: true, ...extra });
      handleRovingKey(event, {
        container: container.firstElementChild,
        selector: "[role='menuitem']",
        // A plain prefix search without a buffer stands in for the hook, which keeps these tests
        // independent of timing.
        typeahead: (all, typed) =>
          all.find((item) => item.textContent?.toLowerCase().startsWith(typed)),
        onTab,
      });
      return event;
    };
    const focused = () => document.activeElement?.textContent;
    return { press, focused, onTab };
  }

  // Each row gives the key, the keys pressed before it and the item expected to have focus. Only
  // One and Three are enabled, so a third ArrowDown goes from index 1 to (1 + 1) % 2 = 0, which is
  // One.
  it.each([
    ["ArrowDown", [], "One"],
    ["ArrowUp", [], "Three"],
    ["ArrowDown", ["ArrowDown"], "Three"],
    ["ArrowDown", ["ArrowDown", "ArrowDown"], "One"],
    ["ArrowUp", ["ArrowDown"], "Three"],
    ["End", [], "Three"],
    ["Home", ["End"], "One"],
  ])("%s after %j focuses %s, skipping disabled items and wrapping", (key, before, expected) => {
    const { press, focused } = setup();
    before.forEach((k) => press(k));
    expect(press(key).defaultPrevented).toBe(true);
    expect(focused()).toBe(expected);
  });

  it("asks to close on Tab without preventing it, and leaves modified letters alone", () => {
    const { press, onTab, focused } = setup();
    expect(press("Tab").defaultPrevented).toBe(false);
    expect(onTab).toHaveBeenCalledOnce();
    // Three would match "t", so only the modifier check can keep this key from being handled.
    expect(press("t", { ctrlKey: true }).defaultPrevented).toBe(false);
    // Two also starts with "t" but is disabled, so focus lands on Three.
    expect(press("t").defaultPrevented).toBe(true);
    expect(focused()).toBe("Three");
  });
});
