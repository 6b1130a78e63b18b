// Bundles the developer commands into dist/, one self-contained script each.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

await build({
  absWorkingDir: root,
  entryPoints: ["src/event-frame-cli.ts"],
  outdir: "dist",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  // Bundled CommonJS dependencies still call require.
  banner: {
    js: "import { createRequire as __zorviaRequire } from 'node:module'; const require = __zorviaRequire(import.meta.url);",
  },
  logLevel: "warning",
});
