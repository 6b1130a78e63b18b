import { join } from "node:path";
import { nativeHelpersFolder } from "./native-helpers-folder.js";

/** The window-bounds stand-in: a Node program speaking the helper's line protocol. */
export const windowBoundsHelperScript: string = join(
  nativeHelpersFolder,
  "zorvia-window-bounds.mjs",
);

/** The file of a desktop host's window bounds that the stand-in watches (a host keeps it). */
export const WINDOW_BOUNDS_FILE_ENV = "ZORVIA_WINDOW_BOUNDS_FILE";

/** How to run the stand-in: this Node binary with the script, never through a shell. */
export function windowBoundsHelperCommand(extraArgs: string[] = []): {
  command: string;
  args: string[];
} {
  return { command: process.execPath, args: [windowBoundsHelperScript, ...extraArgs] };
}
