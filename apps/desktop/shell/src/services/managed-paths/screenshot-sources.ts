/*
 * Throws at the first screenshot whose local source is not managed media. Empty, data: and http(s)
 * sources are skipped, and a missing list passes. What remains is decoded to an absolute path and
 * put to the shared managed-path check.
 */
import path from "node:path";
import {
  decodeZorviaMediaFileInput,
  isAllowedZorviaMediaPath,
  managedMediaRoots,
  managedPathLogger,
} from "./managed-paths";

export const UNMANAGED_SCREENSHOT_MESSAGE =
  "Screenshot sources must be Zorvia-managed media or data: URLs.";
const GUARD = "assertScreenshotSourcesContained";

/** Whether one local source (path or media URL) names a managed media file. */
export function isContainedLocalMediaSource(
  source: string,
  productDataRoot: string,
  extraRoots: readonly string[] = [],
): boolean {
  let filePath: string;
  try {
    filePath = path.resolve(decodeZorviaMediaFileInput(source));
  } catch (error) {
    // A source that cannot be decoded never reaches the path check, which logs its own refusals,
    // so this one is logged here in the same form.
    managedPathLogger().warn(`${GUARD} rejected path`, {
      source,
      roots: managedMediaRoots(productDataRoot, extraRoots),
      error: error instanceof Error ? error.message : String(error),
    });
    return false;
  }
  return isAllowedZorviaMediaPath(filePath, productDataRoot, extraRoots, GUARD);
}

/** Checks every local screenshot an export would read; data and web sources are not read here. */
export function assertScreenshotSourcesContained(
  screenshots: readonly { imagePath?: unknown }[] | null | undefined,
  productDataRoot: string,
  extraRoots: readonly string[] = [],
): void {
  for (const screenshot of screenshots ?? []) {
    // A value that is not a string counts as empty and is skipped.
    const source = typeof screenshot.imagePath === "string" ? screenshot.imagePath.trim() : "";
    if (source === "" || /^(data:|https?:\/\/)/i.test(source)) continue;
    if (!isContainedLocalMediaSource(source, productDataRoot, extraRoots)) {
      throw new Error(UNMANAGED_SCREENSHOT_MESSAGE);
    }
  }
}
