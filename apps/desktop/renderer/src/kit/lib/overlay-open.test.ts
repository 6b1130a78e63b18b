/*
 * Checks which elements count as an open overlay by mounting small pieces of HTML in the test page
 * and asking `isAnyOverlayOpen`. The check searches the whole document, so the body is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isAnyOverlayOpen } from "./overlay-open";

/**
 * Returns the first element inside the host, not the host, since that is the one the selector
 * matches and a caller can pass as its own root.
 */
function mount(html: string): Element {
  const host = document.createElement("div");
  host.innerHTML = html;
  document.body.append(host);
  return host.firstElementChild!;
}

describe("an open overlay", () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, string, boolean]>([
    ["a modal dialog", `<div role="dialog" aria-modal="true"></div>`, true],
    ["a popover of the kit", `<div data-zorvia-popper=""></div>`, true],
    ["a menu", `<div role="menu"></div>`, true],
    ["the assistant drawer", `<aside data-chat-drawer="true"></aside>`, true],
    ["a timestamp being edited", `<div data-timestamp-edit-surface="true"></div>`, true],
    ["a hover tooltip", `<div data-zorvia-popper="" role="tooltip"></div>`, false],
    ["a dialog that is not modal", `<div role="dialog"></div>`, false],
    ["a closed drawer", `<aside data-chat-drawer="false"></aside>`, false],
  ])("%s", (_, html, open) => {
    mount(html);
    expect(isAnyOverlayOpen()).toBe(open);
  });

  it("does not count the caller's own root", () => {
    const own = mount(`<div role="menu"></div>`);
    expect(isAnyOverlayOpen(own)).toBe(false);
    // The exception covers one element only: a second overlay still counts while the caller's own
    // root is skipped.
    mount(`<div data-slot="dialog-content"></div>`);
    expect(isAnyOverlayOpen(own)).toBe(true);
  });
});
