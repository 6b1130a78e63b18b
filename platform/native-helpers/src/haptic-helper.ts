import { join } from "node:path";
import { nativeHelpersFolder } from "./native-helpers-folder.js";

/** The haptic stand-in: a Node program that logs each pattern line it is given. */
export const hapticHelperScript: string = join(nativeHelpersFolder, "zorvia-haptic.mjs");

/** How to run the stand-in: this Node binary with the script, never through a shell. */
export function hapticHelperCommand(extraArgs: string[] = []): {
  command: string;
  args: string[];
} {
  return { command: process.execPath, args: [hapticHelperScript, ...extraArgs] };
}
