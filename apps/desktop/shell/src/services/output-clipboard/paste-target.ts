/** How the frontmost application takes a staged bundle. */
export type PasteWay = "attachment-composer" | "rich" | "sequential";

/**
 * pasteWayFor checks this set before the rich one, so an identifier listed in both would be
 * treated as an attachment composer.
 */
export const ATTACHMENT_COMPOSER_BUNDLE_IDS: ReadonlySet<string> = new Set([
  "com.tinyspeck.slackmacgap",
]);

export const RICH_HTML_PASTE_BUNDLE_IDS: ReadonlySet<string> = new Set([
  "com.linear",
  "com.apple.Safari",
  "com.google.Chrome",
  "com.google.Chrome.canary",
  "org.chromium.Chromium",
  "com.brave.Browser",
  "company.thebrowser.Browser",
  "com.microsoft.edgemac",
  "com.vivaldi.Vivaldi",
  "com.operasoftware.Opera",
  "org.mozilla.firefox",
]);

/** X window classes (lower case) standing for the bundle identifiers they match. */
const X11_WINDOW_CLASSES: ReadonlyMap<string, string> = new Map([
  ["slack", "com.tinyspeck.slackmacgap"],
  ["chromium", "org.chromium.Chromium"],
  ["chromium-browser", "org.chromium.Chromium"],
  ["google-chrome", "com.google.Chrome"],
  ["firefox", "org.mozilla.firefox"],
  ["brave-browser", "com.brave.Browser"],
  ["microsoft-edge", "com.microsoft.edgemac"],
  ["vivaldi", "com.vivaldi.Vivaldi"],
  ["vivaldi-stable", "com.vivaldi.Vivaldi"],
  ["opera", "com.operasoftware.Opera"],
  ["linear", "com.linear"],
]);

/**
 * Trims and lower-cases the class because the map's keys are lower case: " Google-Chrome " becomes
 * "google-chrome" and gives "com.google.Chrome". An unlisted class gives null, which pasteWayFor
 * accepts and answers with "sequential".
 */
export function bundleIdForWindowClass(windowClass: string): string | null {
  return X11_WINDOW_CLASSES.get(windowClass.trim().toLowerCase()) ?? null;
}

export function pasteWayFor(bundleId: string | null): PasteWay {
  if (bundleId && ATTACHMENT_COMPOSER_BUNDLE_IDS.has(bundleId)) return "attachment-composer";
  if (bundleId && RICH_HTML_PASTE_BUNDLE_IDS.has(bundleId)) return "rich";
  // Reached for null, an empty string and any identifier in neither set. Matching is exact,
  // including case, so "com.apple.safari" ends here although "com.apple.Safari" is rich.
  return "sequential";
}
