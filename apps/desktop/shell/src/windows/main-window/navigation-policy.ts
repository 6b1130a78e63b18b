/**
 * Parses an address, answers by its scheme, and compares http and https addresses with the
 * renderer's origin.
 */
const alwaysTrustedSchemes = new Set([
  "file:",
  "data:",
  "blob:",
  "about:",
  "zorvia-file:",
  "zorvia-app:",
]);

function tryParse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether a page may navigate to `url`; everything else goes to the user's browser. */
export function isTrustedRendererNavigation(
  url: string,
  options: { rendererUrl?: string | undefined },
): boolean {
  const target = tryParse(url);
  if (!target) return false;
  if (alwaysTrustedSchemes.has(target.protocol)) return true;
  if (target.protocol !== "http:" && target.protocol !== "https:") return false;
  if (!options.rendererUrl) return false;
  const renderer = tryParse(options.rendererUrl);
  return renderer !== null && renderer.origin === target.origin;
}
