/*
 * Works out how to start the capture selector, either as a built binary or as Swift source run
 * through swift. The folder holding the source is looked for first, and it then serves the shared
 * resolver as both build root and source root.
 */
import path from "node:path";
import {
  developmentRoots,
  overrideFile,
  resolveNativeHelper,
  shellSourceFolder,
  type HelperCommand,
  type HelperLocations,
} from "../native-helpers/helper-locations";

export const CAPTURE_SELECTOR_NAME = "zorvia-capture-selector";
const SOURCE_NAME = `${CAPTURE_SELECTOR_NAME}.swift`;

/** The first folder holding the selector's Swift source in its "native" folder. */
export function captureSelectorDevFolder(locations: HelperLocations): string {
  // Roots are tried in the order developmentRoots gives them. When none holds the source, the
  // shell source folder for the working directory is returned without a check that the source is
  // there.
  return (
    developmentRoots(locations).find((folder) =>
      locations.exists(path.join(folder, "native", SOURCE_NAME)),
    ) ?? shellSourceFolder(locations.cwd)
  );
}

export function devCaptureSelectorBinary(locations: HelperLocations): string {
  return path.join(captureSelectorDevFolder(locations), "build", "native", CAPTURE_SELECTOR_NAME);
}

export function devCaptureSelectorSource(locations: HelperLocations): string {
  // The override wins over the folder search; the fallback path is only put together, not checked
  // for existence.
  return (
    overrideFile(locations, "CAPTURE_SELECTOR_SWIFT") ??
    path.join(captureSelectorDevFolder(locations), "native", SOURCE_NAME)
  );
}

/** The selector program to run, first that exists wins; null when there is none. */
export function resolveCaptureSelectorCommand(locations: HelperLocations): HelperCommand | null {
  const folder = captureSelectorDevFolder(locations);
  return resolveNativeHelper(locations, {
    name: CAPTURE_SELECTOR_NAME,
    binaryOverride: "CAPTURE_SELECTOR_BINARY",
    sourceOverride: "CAPTURE_SELECTOR_SWIFT",
    sourceName: SOURCE_NAME,
    buildRoots: [folder],
    sourceRoot: folder,
  });
}
