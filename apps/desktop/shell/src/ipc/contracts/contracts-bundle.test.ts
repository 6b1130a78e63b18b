/*
 * Bundles the contracts index in memory for the browser and reads esbuild's list of input files,
 * so an import from a place that is not allowed fails the test.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";

describe("the channel contracts as the window bridge bundles them", () => {
  it("stand on zod, the shell's base records and the shared replay records, with no service, window or Node module", async () => {
    const result = await build({
      entryPoints: ["src/ipc/contracts/index.ts"],
      absWorkingDir: fileURLToPath(new URL("../../..", import.meta.url)),
      bundle: true,
      write: false,
      metafile: true,
      // A Node builtin fails the build for the browser.
      platform: "browser",
      format: "esm",
      logLevel: "silent",
    });
    // Files from installed packages and from packages/local-db are dropped first and so cannot
    // fail the check.
    const shellModules = Object.keys(result.metafile.inputs).filter(
      (path) => !path.includes("node_modules/") && !path.includes("packages/local-db/"),
    );
    const outside = shellModules.filter(
      (path) =>
        !/src\/(ipc\/contracts|base\/channel-records)\//.test(path) &&
        !/packages\/shared\/src\/(generation-replay\/replay-records|prompting\/generation-providers)\.ts$/.test(
          path,
        ),
    );
    // Comparing with an empty list makes a failure print the offending paths.
    expect(outside).toEqual([]);
  });
});
