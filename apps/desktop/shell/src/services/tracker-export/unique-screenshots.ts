import type { ExportScreenshot } from "../managed-paths";

/** In order, once per id (else path); screenshots without a path are skipped. */
export function uniqueScreenshots(screenshots: readonly ExportScreenshot[]): ExportScreenshot[] {
  const seen = new Set<string>();
  const kept: ExportScreenshot[] = [];
  for (const screenshot of screenshots) {
    const key = screenshot.id || screenshot.imagePath;
    if (!key || !screenshot.imagePath || seen.has(key)) continue;
    seen.add(key);
    kept.push(screenshot);
  }
  return kept;
}
