/*
 * Lists the windows on screen by running a helper program and reading the JSON it prints.
 * listOnScreenWindows resolves the program, runs it under time and size limits and drops malformed
 * entries; nothing is kept between calls. A missing program gives an empty list silently, while a
 * failed run or invalid JSON gives one with a logged warning.
 */
import { execFile } from "node:child_process";
import type { Logger } from "@zorvia/sdk";
import {
  developmentRoots,
  resolveNativeHelper,
  shellSourceFolder,
  type HelperCommand,
  type HelperLocations,
} from "../native-helpers/helper-locations";

export const WINDOW_LIST_NAME = "zorvia-window-list";
const SOURCE_NAME = `${WINDOW_LIST_NAME}.swift`;
const TIME_LIMIT_MS = 10_000;
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

/** One window as the helper prints it; other fields pass through. */
export interface OnScreenWindow {
  id: number;
  ownerPid?: number;
  ownerName?: string;
  bounds: { x: number; y: number; width: number; height: number };
  [field: string]: unknown;
}

export function isOnScreenWindow(value: unknown): value is OnScreenWindow {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  const bounds = entry.bounds as Record<string, unknown> | null | undefined;
  // Only the id and the four bounds numbers are checked. The owner fields may hold anything, which
  // is why the own-window filter wraps ownerName in String.
  return (
    typeof entry.id === "number" &&
    typeof bounds === "object" &&
    bounds !== null &&
    ["x", "y", "width", "height"].every((key) => typeof bounds[key] === "number")
  );
}

/** The window list program, first that exists wins; null when there is none. */
export function resolveWindowListCommand(locations: HelperLocations): HelperCommand | null {
  return resolveNativeHelper(locations, {
    name: WINDOW_LIST_NAME,
    binaryOverride: "WINDOW_LIST_BINARY",
    sourceName: SOURCE_NAME,
    buildRoots: developmentRoots(locations),
    sourceRoot: shellSourceFolder(locations.cwd),
  });
}

export interface OnScreenWindowsOptions {
  locations: HelperLocations;
  /** The application's current name, beside its fixed owner names. */
  appName: string;
  log: Logger;
  pid?: number;
}

function run(command: HelperCommand, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    // A run over 10 seconds or 4 MiB is killed and, like a non-zero exit, reaches the callback as
    // an error, so the promise rejects.
    execFile(
      command.command,
      [...command.args, ...args],
      { encoding: "utf8", timeout: TIME_LIMIT_MS, maxBuffer: MAX_OUTPUT_BYTES, env },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

/** The windows on screen now, the application's own left out unless named; never fails. */
export async function listOnScreenWindows(
  options: OnScreenWindowsOptions,
  request: { includeOwnWindowIds?: number[] } = {},
): Promise<OnScreenWindow[]> {
  const command = resolveWindowListCommand(options.locations);
  if (!command) return [];
  const pid = options.pid ?? process.pid;
  // The set removes the repeat when appName equals one of the fixed names.
  const ownNames = [...new Set(["Zorvia", "Zorvia Dev", "Zorvia Local", options.appName])];
  const include = request.includeOwnWindowIds;
  // The exclude arguments would also drop the own windows a caller named, so they are left out
  // when ids are given and the filter below does that work. An empty id list counts as none.
  const args = include?.length
    ? []
    : ["--exclude-pid", String(pid), ...ownNames.flatMap((name) => ["--exclude-owner", name])];
  try {
    const output = (await run(command, args, options.locations.env)).trim();
    const parsed: unknown = output === "" ? [] : JSON.parse(output);
    if (!Array.isArray(parsed)) return [];
    const windows = parsed.filter(isOnScreenWindow);
    if (!include?.length) return windows;
    const wanted = new Set(include);
    // A named id wins over the owner checks; other windows must differ from the app in both
    // process id and name.
    return windows.filter(
      (window) =>
        wanted.has(window.id) ||
        (window.ownerPid !== pid && !ownNames.includes(String(window.ownerName ?? ""))),
    );
  } catch (error) {
    options.log.child("window-list").warn("enumeration failed", error);
    return [];
  }
}
