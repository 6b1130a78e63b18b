/*
 * Checks that a theme choice sets the page's dark class and is stored, with matchMedia stubbed to
 * play the system setting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyThemePreference } from "./theme";

afterEach(() => {
  // Must come before the clear, as the stubbed localStorage has only setItem.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("applyThemePreference", () => {
  it.each<["system" | "light" | "dark", boolean, boolean]>([
    ["dark", false, true],
    ["light", true, false],
    ["system", true, true],
    ["system", false, false],
  ])("%s with the system dark %s sets dark %s and keeps the choice", (theme, systemDark, dark) => {
    vi.stubGlobal("matchMedia", () => ({ matches: systemDark }));
    // Starts from the opposite class, so the case fails if nothing is applied.
    document.documentElement.classList.toggle("dark", !dark);
    applyThemePreference(theme);
    expect(document.documentElement.classList.contains("dark")).toBe(dark);
    expect(localStorage.getItem("zorvia.theme.v1")).toBe(theme);
  });

  it("ignores storage that refuses the write", () => {
    vi.stubGlobal("localStorage", {
      setItem: () => {
        throw new Error("quota");
      },
    });
    expect(() => applyThemePreference("dark")).not.toThrow();
    expect(document.documentElement.classList.contains("dark")).toBe(true);
  });
});
