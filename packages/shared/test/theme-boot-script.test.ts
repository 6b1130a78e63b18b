// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { THEME_BOOT_SCRIPT } from "../src/index";

/**
 * Runs the script once against a chosen stored value and system preference, then reports whether
 * the root element carries the dark class. A null leaves storage untouched.
 */
function boot(stored: string | null, prefersDark: boolean): boolean {
  if (stored !== null) window.localStorage.setItem("zorvia.theme.v1", stored);
  window.matchMedia = vi.fn((query: string) => ({
    matches: query === "(prefers-color-scheme: dark)" && prefersDark,
  })) as unknown as typeof window.matchMedia;
  // The same text that a page inlines at the top of its document.
  new Function(THEME_BOOT_SCRIPT)();
  return document.documentElement.classList.contains("dark");
}

// Storage and the root element outlive a single test, so a leftover dark class would make the next
// boot report true.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
  document.documentElement.classList.remove("dark");
});

describe("theme boot script", () => {
  // Only dark and light override the system; an unknown value is treated like system or nothing
  // stored.
  it.each<[string | null, boolean, boolean]>([
    ["dark", false, true],
    ["light", true, false],
    ["system", true, true],
    ["system", false, false],
    [null, true, true],
    [null, false, false],
    ["unknown", true, true],
  ])("stored %j with a dark system %s adds dark: %s", (stored, prefersDark, dark) => {
    expect(boot(stored, prefersDark)).toBe(dark);
  });

  it("adds nothing and does not fail when storage cannot be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    // A failed read does not fall back to the system preference, unlike an empty store.
    expect(boot(null, true)).toBe(false);
  });
});
