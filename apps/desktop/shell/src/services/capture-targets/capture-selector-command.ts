import path from "node:path";
import {
  firstExisting,
  overrideFile,
  shellSourceFolder,
  swiftOver,
  type HelperCommand,
  type HelperLocations,
} from "../native-helpers/helper-locations";

export const CAPTURE_SELECTOR_NAME = "zorvia-capture-selector";
const SOURCE_NAME = `${CAPTURE_SELECTOR_NAME}.swift`;

/** The first folder holding the selector's Swift source in its "native" folder. */
export function captureSelectorDevFolder(locations: HelperLocations): string {
  const candidates = [
    shellSourceFolder(locations.cwd),
    locations.cwd,
    shellSourceFolder(locations.appPath),
    locations.appPath,
  ];
  return (
    candidates.find((folder) => locations.exists(path.join(folder, "native", SOURCE_NAME))) ??
    shellSourceFolder(locations.cwd)
  );
}

export function devCaptureSelectorBinary(locations: HelperLocations): string {
  return path.join(captureSelectorDevFolder(locations), "build", "native", CAPTURE_SELECTOR_NAME);
}

export function devCaptureSelectorSource(locations: HelperLocations): string {
  return (
    overrideFile(locations, "CAPTURE_SELECTOR_SWIFT") ??
    path.join(captureSelectorDevFolder(locations), "native", SOURCE_NAME)
  );
}

/** The selector program to run, first that exists wins; null when there is none. */
export function resolveCaptureSelectorCommand(locations: HelperLocations): HelperCommand | null {
  return (
    firstExisting(locations, [
      overrideFile(locations, "CAPTURE_SELECTOR_BINARY"),
      path.join(locations.resourcesPath, "native", CAPTURE_SELECTOR_NAME),
      devCaptureSelectorBinary(locations),
    ]) ??
    swiftOver(locations, devCaptureSelectorSource(locations)) ??
    swiftOver(locations, path.join(shellSourceFolder(locations.appPath), "native", SOURCE_NAME))
  );
}
