import { existsSync } from "node:fs";
import path from "node:path";
import type { HelperCommand } from "../native-helpers/helper-locations";
import { SWIFT_RUNNER } from "../native-helpers/helper-locations";

export const HAPTIC_HELPER_NAME = "zorvia-haptic";

export interface HapticCommandContext {
  isPackaged: boolean;
  /** The application's resources folder; its "native" folder holds the shipped helper. */
  resourcesPath: string;
  /** The development tree's root. */
  cwd: string;
  appPath: string;
  /** Helpers an unpackaged build may run (the stand-in), tried after a shipped copy. */
  developmentHelpers?: readonly HelperCommand[];
  fileExists?: (file: string) => boolean;
}

/**
 * Which helper to run. A packaged build runs only the helper it ships, so nothing from a working
 * tree ever runs there; each command is an argument array, never a shell line.
 */
export function resolveHapticCommand(context: HapticCommandContext): HelperCommand | null {
  const exists = context.fileExists ?? existsSync;
  const bundled = path.join(context.resourcesPath, "native", HAPTIC_HELPER_NAME);
  if (context.isPackaged) return exists(bundled) ? { command: bundled, args: [] } : null;
  if (exists(bundled)) return { command: bundled, args: [] };
  for (const helper of context.developmentHelpers ?? []) {
    const script = helper.args[0] ?? helper.command;
    if (exists(script)) return { command: helper.command, args: [...helper.args] };
  }
  const desktop = path.join(context.cwd, "apps", "desktop");
  for (const folder of ["build", "native"]) {
    const candidate = path.join(desktop, folder, HAPTIC_HELPER_NAME);
    if (exists(candidate)) return { command: candidate, args: [] };
  }
  if (exists(SWIFT_RUNNER)) {
    for (const root of [desktop, context.appPath]) {
      const source = path.join(root, "native", `${HAPTIC_HELPER_NAME}.swift`);
      if (exists(source)) return { command: SWIFT_RUNNER, args: [source] };
    }
  }
  return null;
}
