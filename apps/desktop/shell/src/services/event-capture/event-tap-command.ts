import path from "node:path";
import {
  firstExisting,
  overrideFile,
  shellSourceFolder,
  swiftOver,
  type HelperCommand,
  type HelperLocations,
} from "../native-helpers/helper-locations";

export const EVENT_TAP_NAME = "zorvia-eventtap";
const SOURCE_NAME = "ZorviaEventTap.swift";

/** The event tap program, first that exists wins; null when there is none. */
export function resolveEventTapCommand(locations: HelperLocations): HelperCommand | null {
  const source = shellSourceFolder(locations.cwd);
  return (
    firstExisting(locations, [
      overrideFile(locations, "EVENT_TAP_BINARY"),
      path.join(locations.resourcesPath, "native", EVENT_TAP_NAME),
      path.join(source, "build", "native", EVENT_TAP_NAME),
    ]) ??
    swiftOver(
      locations,
      overrideFile(locations, "EVENT_TAP_SWIFT") ?? path.join(source, "native", SOURCE_NAME),
    ) ??
    swiftOver(locations, path.join(shellSourceFolder(locations.appPath), "native", SOURCE_NAME))
  );
}
