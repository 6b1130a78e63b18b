import { existsSync } from "node:fs";
import path from "node:path";

/** Where the native helper programs may be found in this run. */
export interface HelperLocations {
  env: NodeJS.ProcessEnv;
  /** Packaged builds ignore the environment's overrides: only the shipped helpers run. */
  isPackaged: boolean;
  /** The application's resources folder (its "native" folder holds the shipped helpers). */
  resourcesPath: string;
  cwd: string;
  appPath: string;
  exists(file: string): boolean;
}

export interface HelperCommand {
  command: string;
  args: string[];
}

export const SWIFT_RUNNER = "/usr/bin/swift";

export function helperLocationsOf(
  app: { isPackaged: boolean; getPath(folder: "resources" | "appPath"): string },
  env: NodeJS.ProcessEnv = process.env,
): HelperLocations {
  return {
    env,
    isPackaged: app.isPackaged,
    resourcesPath: app.getPath("resources"),
    cwd: process.cwd(),
    appPath: app.getPath("appPath"),
    exists: (file) => existsSync(file),
  };
}

/** The desktop shell's source folder under a root. */
export function shellSourceFolder(root: string): string {
  return path.join(root, "apps", "desktop", "shell", "src");
}

/** The file an override names, when overrides count here and the file exists. */
export function overrideFile(locations: HelperLocations, variable: string): string | null {
  if (locations.isPackaged) return null;
  const value = locations.env[variable]?.trim();
  return value && locations.exists(value) ? value : null;
}

/** The first candidate that exists, as a command without arguments. */
export function firstExisting(
  locations: HelperLocations,
  candidates: (string | null)[],
): HelperCommand | null {
  for (const candidate of candidates)
    if (candidate && locations.exists(candidate)) return { command: candidate, args: [] };
  return null;
}

/** The Swift runner over a source file, when both exist. */
export function swiftOver(locations: HelperLocations, source: string | null): HelperCommand | null {
  if (!source || !locations.exists(SWIFT_RUNNER) || !locations.exists(source)) return null;
  return { command: SWIFT_RUNNER, args: [source] };
}
