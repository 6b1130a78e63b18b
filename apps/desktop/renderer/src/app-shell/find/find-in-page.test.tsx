/*
 * Tests in-page search at three levels: offsets of a query in a string, ranges found in a DOM
 * tree, and the find bar with its hook on a small page. The bar tests run on fake timers and
 * replace the browser's measuring and scrolling, so they can check which match was scrolled to and
 * when a repeated search runs.
 */
import "../../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FindBar } from "./find-bar";
import { findTextRanges, occurrencesIn } from "./find-in-page";
import { useFindBar, type FindBarModel } from "./use-find-bar";

describe("occurrences", () => {
  // Matches do not overlap: "aaaa" has "aa" at 0 and 2, not at 1. Offsets count in the original
  // text: lower-casing "İ" yields two code units, so an index taken from a lower-cased copy of the
  // Istanbul row would be 10 instead of 9. An empty query matches nothing.
  it.each([
    ["aaaa", "aa", [0, 2]],
    ["abab", "ab", [0, 2]],
    ["Checkout CHECKOUT", "checkout", [0, 9]],
    ["İstanbul istanbul", "istanbul", [9]],
    ["anything", "", []],
  ])("%j has %j at %j", (text, query, offsets) => {
    expect(occurrencesIn(text, query)).toEqual(offsets);
  });
});

describe("the text walk", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("skips text areas, options, scripts, hidden elements and the find bar", () => {
    // The skipped places hold the same word as the visible ones, so a wrongly searched element
    // would show up as an extra range.
    document.body.innerHTML = `
      <p>cart <b>cart</b></p>
      <textarea>cart</textarea>
      <select><option>cart</option></select>
      <script>var cart;</script>
      <div id="hidden">cart</div>
      <div data-find-bar-root><input value="cart"><span>cart</span></div>`;
    const hidden = document.getElementById("hidden")!;
    // jsdom has no layout; the page's own visibility check decides.
    Object.assign(hidden, { checkVisibility: () => false });
    const ranges = findTextRanges(document.body, "cart");
    // The parent tags tell the two matches apart and also check that ranges come in document
    // order.
    expect(ranges.map((range) => range.startContainer.parentElement?.tagName)).toEqual(["P", "B"]);
  });

  it("stops at the cap", () => {
    // The text holds 50 matches, so it is the cap of 7 that ends the search.
    document.body.innerHTML = `<p>${"x ".repeat(50)}</p>`;
    expect(findTextRanges(document.body, "x", 7)).toHaveLength(7);
  });
});

/**
 * Gives three matches for "alpha": two in the first paragraph and one in the second. The bar is
 * part of the same document, so its text would be within reach of the search.
 */
function Page({ findBar }: { findBar: FindBarModel }) {
  return (
    <>
      <main>
        <p>alpha beta alpha</p>
        <p>alpha</p>
      </main>
      <FindBar findBar={findBar} />
    </>
  );
}

describe("the find bar", () => {
  const scrolled = vi.fn();
  beforeAll(() => {
    // No layout here: every match has an empty box, so it is always scrolled to.
    Range.prototype.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    // Written with `function` because `this` must be the scrolled element; its text tells the
    // tests which paragraph was reached.
    Element.prototype.scrollIntoView = function (this: Element, options?: unknown) {
      scrolled(this.textContent, options);
    };
  });
  beforeEach(() => {
    vi.useFakeTimers();
    scrolled.mockClear();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  // The hook and the page are two separate React trees, so a state change in the hook does not
  // redraw the page. Call `sync` after an action and before looking at the screen or using the
  // field; checks on `hook.result.current` do not need it.
  function mount() {
    const hook = renderHook(() => useFindBar());
    const view = render(<Page findBar={hook.result.current} />);
    const sync = () => view.rerender(<Page findBar={hook.result.current} />);
    return { hook, sync };
  }

  it("counts, steps with wrap-around and keeps its own text out", () => {
    const { hook, sync } = mount();
    act(() => hook.result.current.actions.openFind());
    sync();
    act(() => hook.result.current.actions.setFindQuery("alpha"));
    sync();
    expect(screen.getByText("1 of 3")).toBeTruthy();
    expect(scrolled).toHaveBeenLastCalledWith("alpha beta alpha", { block: "center" });
    // Stepping back from index 0 wraps to index 2, the single match in the second paragraph.
    act(() => hook.result.current.actions.findPrevious());
    sync();
    expect(screen.getByText("3 of 3")).toBeTruthy();
    expect(scrolled).toHaveBeenLastCalledWith("alpha", { block: "center" });
    act(() => hook.result.current.actions.findNext());
    sync();
    expect(screen.getByText("1 of 3")).toBeTruthy();
    act(() => hook.result.current.actions.setFindQuery("zeta"));
    sync();
    expect(screen.getByText("Not found")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Next match" }).hasAttribute("disabled")).toBe(true);
  });

  it("answers Enter, Shift+Enter and Escape in its field", () => {
    const { hook, sync } = mount();
    act(() => hook.result.current.actions.openFind());
    sync();
    act(() => hook.result.current.actions.setFindQuery("alpha"));
    sync();
    const field = screen.getByRole("textbox", { name: "Find in page" });
    // Enter moves from the first match to the second, and Shift+Enter below moves back.
    fireEvent.keyDown(field, { key: "Enter" });
    sync();
    expect(screen.getByText("2 of 3")).toBeTruthy();
    fireEvent.keyDown(field, { key: "Enter", shiftKey: true });
    sync();
    expect(screen.getByText("1 of 3")).toBeTruthy();
    fireEvent.keyDown(field, { key: "Escape" });
    sync();
    expect(screen.queryByRole("textbox", { name: "Find in page" })).toBeNull();
    // The query waits for the next opening.
    act(() => hook.result.current.actions.openFind());
    sync();
    // Reopening also searches again, so the three matches are there without typing.
    expect(hook.result.current.state).toMatchObject({ open: true, query: "alpha", matchCount: 3 });
  });

  it("searches again 200 ms after the page changes, keeping the current match when it can", async () => {
    const { hook, sync } = mount();
    act(() => hook.result.current.actions.openFind());
    act(() => hook.result.current.actions.setFindQuery("alpha"));
    act(() => hook.result.current.actions.findNext());
    // The second step reaches index 2, the last match, which the removal below takes off the page.
    act(() => hook.result.current.actions.findNext());
    sync();
    expect(hook.result.current.state.activeIndex).toBe(2);
    document.querySelectorAll("main p")[1]!.remove();
    // Counted after the steps above have done their own scrolling, so any later increase would
    // come from the page change.
    const scrolls = scrolled.mock.calls.length;
    // At 199 ms the old count of 3 must still stand, and one more millisecond starts the new
    // search. The async form also gives pending promise callbacks a turn.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(hook.result.current.state.matchCount).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Two matches are left; the index is clamped onto the last one.
    expect(hook.result.current.state).toMatchObject({ matchCount: 2, activeIndex: 1 });
    // A page update never scrolls.
    expect(scrolled.mock.calls.length).toBe(scrolls);
  });

  it("stays shut over a media editor and closes when one appears", async () => {
    const { hook } = mount();
    const editor = document.createElement("div");
    // The attribute alone marks the element as a media editor; it needs no content.
    editor.setAttribute("data-media-editor-overlay", "");
    document.body.append(editor);
    // Opening is refused while the editor is in the page, and works once it has been removed.
    act(() => hook.result.current.actions.openFind());
    expect(hook.result.current.state.open).toBe(false);
    editor.remove();
    act(() => hook.result.current.actions.openFind());
    expect(hook.result.current.state.open).toBe(true);
    // The bar is open when the editor is added. The timers advance by 0 ms, so closing must not
    // wait for the 200 ms search delay; the await gives the hook a turn to notice the new element.
    await act(async () => {
      document.body.append(editor);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(hook.result.current.state.open).toBe(false);
  });
});
