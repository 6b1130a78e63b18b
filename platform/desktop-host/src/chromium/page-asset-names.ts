/** Files whose text may name further files a page loads: pages, style sheets and scripts. */
const NAMING_TYPES = new Set([".html", ".htm", ".css", ".js", ".mjs"]);

export function namesAssets(extension: string): boolean {
  return NAMING_TYPES.has(extension.toLowerCase());
}

// A quoted path (an attribute, an import, a string a script loads) or a style sheet's url().
// The classes hold no quote or parenthesis, so each attempt ends at the first one: linear.
const QUOTED = /["'`]([\w@%+.~/-]{1,400})(?:[?#][^"'`\s]{0,400})?["'`]/g;
const CSS_URL = /url\(\s*["']?([\w@%+.~/-]{1,400})(?:[?#][^"')\s]{0,400})?["']?\s*\)/gi;
const SOURCE_MAP = /sourceMappingURL=([\w@%+.~/-]{1,400})/g;
// The names are of files, so each ends in an extension.
const HAS_EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/**
 * The relative addresses a page, style sheet or script names, as written (percent escapes
 * kept). Addresses with a scheme or of another host are no files of the page's folder.
 */
export function assetNames(text: string): string[] {
  const names = new Set<string>();
  for (const pattern of [QUOTED, CSS_URL, SOURCE_MAP])
    for (const match of text.matchAll(pattern)) {
      const name = match[1]!;
      if (name.startsWith("//") || !HAS_EXTENSION.test(name)) continue;
      names.add(name);
    }
  return [...names];
}
