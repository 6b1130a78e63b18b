/*
 * Looks for a browser executable by file existence alone; a configured path that is missing throws
 * instead of falling back to the PATH search.
 */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The machine's Chromium: the given setting, else `CHROMIUM_PATH`, else the first on PATH. */
export function resolveChromiumPath(
  setting?: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  // An empty `setting` is not nullish, so it skips `CHROMIUM_PATH` and leads to the PATH search.
  const configured = setting ?? env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`The configured Chromium is missing: ${configured}`);
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    // Joining an empty entry would give a bare name, looked up in the working directory.
    if (!dir) continue;
    // Directory order outranks name order: `google-chrome` in the first directory beats `chromium`
    // in the second.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium was not found on PATH; install it or set CHROMIUM_PATH");
}
