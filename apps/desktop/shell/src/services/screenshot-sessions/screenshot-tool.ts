import { execFile } from "node:child_process";
import path from "node:path";
import type { Rect } from "@zorvia/desktop-host";
import {
  overrideFile,
  type HelperCommand,
  type HelperLocations,
} from "../native-helpers/helper-locations";

export const SYSTEM_SCREENSHOT_TOOL = "/usr/sbin/screencapture";
/** The stand-in shipped where the system has no such tool; it speaks the same command line. */
export const SCREENSHOT_TOOL_STAND_IN = "zorvia-screencapture";
export const SCREENSHOT_TOOL_OVERRIDE = "SCREENCAPTURE_BINARY";
/** A tool that has not written its file by then is not going to. */
export const SCREENSHOT_TOOL_TIME_LIMIT_MS = 15_000;

/** The tool's arguments for one rectangle of the desktop, written to `file` as a JPEG. */
export function screenshotToolArgs(rect: Rect, file: string): string[] {
  const r = [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value));
  return ["-x", "-t", "jpg", `-R${r.join(",")}`, file];
}

/**
 * The screenshot tool: an override when unpackaged, the system's own on macOS, else the shipped
 * stand-in; null when none exists.
 */
export function resolveScreenshotTool(
  locations: HelperLocations,
  platform: string,
): HelperCommand | null {
  const override = overrideFile(locations, SCREENSHOT_TOOL_OVERRIDE);
  if (override) return { command: override, args: [] };
  const candidates =
    platform === "darwin"
      ? [SYSTEM_SCREENSHOT_TOOL]
      : [path.join(locations.resourcesPath, "native", SCREENSHOT_TOOL_STAND_IN)];
  for (const candidate of candidates)
    if (locations.exists(candidate)) return { command: candidate, args: [] };
  return null;
}

/** Runs a tool once; rejects on a failed exit, and kills one still running after the limit. */
export function runScreenshotTool(
  command: HelperCommand,
  args: string[],
  timeLimitMs = SCREENSHOT_TOOL_TIME_LIMIT_MS,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command.command,
      [...command.args, ...args],
      { timeout: timeLimitMs, killSignal: "SIGKILL", env, maxBuffer: 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        const killed = (error as { killed?: boolean }).killed === true;
        const detail = String(stderr).trim();
        reject(
          killed
            ? new Error(`The screenshot tool did not finish within ${timeLimitMs} ms.`)
            : new Error(detail || error.message),
        );
      },
    );
  });
}
