import {
  resolveNativeHelper,
  shellSourceFolder,
  type HelperCommand,
  type HelperLocations,
} from "../native-helpers/helper-locations";

export const EVENT_TAP_NAME = "zorvia-eventtap";

/** The event tap program, first that exists wins; null when there is none. */
export function resolveEventTapCommand(locations: HelperLocations): HelperCommand | null {
  const source = shellSourceFolder(locations.cwd);
  return resolveNativeHelper(locations, {
    name: EVENT_TAP_NAME,
    binaryOverride: "EVENT_TAP_BINARY",
    sourceOverride: "EVENT_TAP_SWIFT",
    sourceName: "ZorviaEventTap.swift",
    buildRoots: [source],
    sourceRoot: source,
  });
}
