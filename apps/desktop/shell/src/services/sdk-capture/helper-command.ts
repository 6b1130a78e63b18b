import { existsSync } from "node:fs";
import path from "node:path";

export const SWIFT_RUNNER = "/usr/bin/swift";

/** Where helper programs may be found; the environment and working folder only in development. */
export interface HelperLocations {
  isPackaged: boolean;
  env: Readonly<Record<string, string | undefined>>;
  /** The application's resources folder, holding the packaged `native` folder. */
  resourcesPath: string | null;
  /** The helpers' development build folder. */
  developmentFolder: string | null;
  cwd: string;
  appPath: string | null;
  exists?: (filePath: string) => boolean;
}

export interface HelperSpec {
  name: string;
  binaryEnv: string;
  swiftEnv: string;
  swiftSource: string;
}

export interface NativeHelperCommand {
  command: string;
  args: string[];
  /** Added to the process environment of the helper. */
  env?: Readonly<Record<string, string | undefined>>;
}

export const OCR_HELPER: HelperSpec = {
  name: "zorvia-ocr",
  binaryEnv: "OCR_BINARY",
  swiftEnv: "OCR_SWIFT",
  swiftSource: "ZorviaOCR.swift",
};

export const SENSORS_HELPER: HelperSpec = {
  name: "zorvia-capture-sensors",
  binaryEnv: "CAPTURE_SENSORS_BINARY",
  swiftEnv: "CAPTURE_SENSORS_SWIFT",
  swiftSource: "zorvia-capture-sensors.swift",
};

/** The first of the helper's places that exists, or null. */
export function resolveHelperCommand(
  spec: HelperSpec,
  where: HelperLocations,
): NativeHelperCommand | null {
  const found = locateHelper(spec, where);
  return found ? { ...found, env: where.env } : null;
}

function locateHelper(spec: HelperSpec, where: HelperLocations): NativeHelperCommand | null {
  const exists = where.exists ?? existsSync;
  // A packaged app runs only what it shipped: nothing from its environment or working folder.
  const development = !where.isPackaged;
  const binary = development ? where.env[spec.binaryEnv]?.trim() : undefined;
  if (binary && exists(binary)) return { command: binary, args: [] };
  if (where.resourcesPath) {
    const packaged = path.join(where.resourcesPath, "native", spec.name);
    if (exists(packaged)) return { command: packaged, args: [] };
  }
  if (development && where.developmentFolder) {
    const built = path.join(where.developmentFolder, spec.name);
    if (exists(built)) return { command: built, args: [] };
  }
  if (!exists(SWIFT_RUNNER)) return null;
  const sources: string[] = [];
  if (development) {
    const named = where.env[spec.swiftEnv]?.trim();
    sources.push(named || path.join(where.cwd, "native", spec.swiftSource));
  }
  if (where.appPath) sources.push(path.join(where.appPath, "native", spec.swiftSource));
  const source = sources.find((candidate) => exists(candidate));
  return source ? { command: SWIFT_RUNNER, args: [source] } : null;
}
