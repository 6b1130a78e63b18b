import type { ThemePreference } from "@zorvia/shared";
import { rendererWindowChrome } from "../../bridge-adapters/renderer-bridge-adapters";

const THEME_KEY = "zorvia.theme.v1";

export function prefersDark(): boolean {
  return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
}

/** Follows the page's colours to a theme; "system" reads the system's choice now. */
export function applyThemeClass(theme: ThemePreference): void {
  const dark = theme === "dark" || (theme === "system" && prefersDark());
  document.documentElement.classList.toggle("dark", dark);
}

/** Puts the page and the window's own chrome in a theme, and keeps it for the next launch. */
export function applyThemePreference(theme: ThemePreference): void {
  applyThemeClass(theme);
  void rendererWindowChrome()
    .setNativeThemeSource(theme)
    .catch(() => {});
  try {
    globalThis.localStorage?.setItem(THEME_KEY, theme);
  } catch {
    // The next launch falls back to the system theme.
  }
}
