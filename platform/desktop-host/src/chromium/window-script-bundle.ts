import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { withoutSecrets } from "../shared/child-environment.mjs";
import type { WindowScript } from "../port/window-script";
import type { WindowRuntimeConfig } from "../window-side/page-runtime";

const RUNTIME = fileURLToPath(new URL("../window-side/page-runtime.ts", import.meta.url));
const PAGE_BRIDGE = fileURLToPath(new URL("../window-side/page-world-bridge.ts", import.meta.url));

const cache = new Map<string, Promise<string>>();

function bundle(entry: string): Promise<string> {
  let bundled = cache.get(entry);
  if (!bundled) {
    // The first build starts the bundler's service, which inherits this process's environment.
    bundled = withoutSecrets(() =>
      build({
        stdin: {
          contents: entry,
          resolveDir: process.cwd(),
          loader: "ts",
          sourcefile: "window-script.ts",
        },
        bundle: true,
        format: "iife",
        platform: "browser",
        target: "chrome120",
        write: false,
        minify: false,
        logLevel: "silent",
      }),
    ).then((result) => result.outputFiles[0]!.text);
    cache.set(entry, bundled);
    bundled.catch(() => cache.delete(entry));
  }
  return bundled;
}

/**
 * Bundles a window script with its runtime into one script for the isolated world. A function
 * script is taken by its source text, so it must use nothing from around it.
 */
export function bundleWindowScript(script: WindowScript): Promise<string> {
  return bundle(
    typeof script === "function"
      ? `import { startWindowScript } from ${JSON.stringify(RUNTIME)};\n` +
          // Source compiled by a TypeScript runner may name functions through this helper.
          `const __name = (target) => target;\n` +
          `startWindowScript(__zorviaWindowConfig, (${script.toString()}));\n`
      : `import { startWindowScript } from ${JSON.stringify(RUNTIME)};\n` +
          `import script from ${JSON.stringify(script.modulePath)};\n` +
          `startWindowScript(__zorviaWindowConfig, script);\n`,
  );
}

/** The page world's stub of the bridge; the same for every window. */
export function bundlePageWorldBridge(): Promise<string> {
  return bundle(
    `import { startPageWorldBridge } from ${JSON.stringify(PAGE_BRIDGE)};\nstartPageWorldBridge();\n`,
  );
}

/** The new-document script of one window's isolated world. */
export function windowInitScript(bundled: string, config: WindowRuntimeConfig): string {
  // The window's own top frame only: a child frame, of any origin, gets nothing exposed.
  return `(() => {\nif (globalThis.top !== globalThis) return;\nconst __zorviaWindowConfig = ${JSON.stringify(config)};\n${bundled}\n})();`;
}
