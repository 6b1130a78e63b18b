/*
 * Chooses how to start the shortcut monitor by probing candidate paths in a fixed order, where the
 * first hit wins and null means that none was found.
 */
import path from "node:path";
import {
  overrideFile,
  shellSourceFolder,
  SWIFT_RUNNER,
  type HelperCommand,
  type HelperLocations,
} from "../native-helpers/helper-locations";

export const SHORTCUT_MONITOR_NAME = "zorvia-screenshot-shortcut-monitor";
export const SHORTCUT_MONITOR_OVERRIDE = "SCREENSHOT_SHORTCUT_MONITOR_BINARY";

/** The monitor helper: shipped, a development build, or (unpackaged) Swift over its source. */
export function resolveMonitorCommand(locations: HelperLocations): HelperCommand | null {
  const plain = (command: string): HelperCommand => ({ command, args: [] });
  const override = overrideFile(locations, SHORTCUT_MONITOR_OVERRIDE);
  if (override) return plain(override);
  // Both outcomes return here, so a packaged app without the shipped binary gets null and never
  // reaches the source-tree lookups below.
  if (locations.isPackaged) {
    const shipped = path.join(locations.resourcesPath, "native", SHORTCUT_MONITOR_NAME);
    return locations.exists(shipped) ? plain(shipped) : null;
  }
  const shell = shellSourceFolder(locations.appPath);
  // The order matters: a binary in build is taken before one in native.
  for (const folder of ["build", "native"]) {
    const built = path.join(shell, folder, SHORTCUT_MONITOR_NAME);
    if (locations.exists(built)) return plain(built);
  }
  const source = path.join(shell, "native", `${SHORTCUT_MONITOR_NAME}.swift`);
  return locations.exists(source) ? { command: SWIFT_RUNNER, args: [source] } : null;
}
