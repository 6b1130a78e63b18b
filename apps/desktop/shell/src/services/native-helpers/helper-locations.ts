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

/** The folders a development run may hold a helper's build or source under, nearest first. */
export function developmentRoots(locations: HelperLocations): string[] {
  return [
    shellSourceFolder(locations.cwd),
    locations.cwd,
    shellSourceFolder(locations.appPath),
    locations.appPath,
  ];
}

/** Where one helper program is looked for, besides the shipped `native` folder. */
export interface NativeHelperPlaces {
  name: string;
  /** The variable naming a binary that wins over every other place. */
  binaryOverride: string;
  /** The variable naming a Swift source that wins over the development one. */
  sourceOverride?: string;
  sourceName: string;
  /** Folders whose `build/native` may hold a development build. */
  buildRoots: string[];
  /** The folder whose `native` holds the development source. */
  sourceRoot: string;
}

/**
 * The helper to run, first that exists wins: the override, the shipped binary, a development
 * build, then the Swift runner over the development source or the app's own; null when none.
 */
export function resolveNativeHelper(
  locations: HelperLocations,
  places: NativeHelperPlaces,
): HelperCommand | null {
  const { name, sourceName } = places;
  const source =
    (places.sourceOverride ? overrideFile(locations, places.sourceOverride) : null) ??
    path.join(places.sourceRoot, "native", sourceName);
  return (
    firstExisting(locations, [
      overrideFile(locations, places.binaryOverride),
      path.join(locations.resourcesPath, "native", name),
      ...places.buildRoots.map((root) => path.join(root, "build", "native", name)),
    ]) ??
    swiftOver(locations, source) ??
    swiftOver(locations, path.join(shellSourceFolder(locations.appPath), "native", sourceName))
  );
}
