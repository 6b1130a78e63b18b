/** Page local-storage key of the saved colour theme: "system", "light" or "dark". */
export const THEME_STORAGE_KEY = "zorvia.theme.v1";

/**
 * Inline script placed at the top of a page's document, so the saved theme applies before the
 * first paint. Anything but "light" follows the system's dark preference; a storage that cannot be
 * read leaves the page as it is.
 */
export const THEME_BOOT_SCRIPT = `(function () {
  try {
    var theme = window.localStorage.getItem(${JSON.stringify(THEME_STORAGE_KEY)});
    var dark =
      theme === "dark" ||
      (theme !== "light" && window.matchMedia("(prefers-color-scheme: dark)").matches);
    if (dark) document.documentElement.classList.add("dark");
  } catch (error) {
    // No theme is better than a page that fails to start.
  }
})();`;
