// Bundles the main process, its stand-ins and their worker threads into built JavaScript, so
// `npm start` runs without compiling TypeScript at every start.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";

const root = new URL("..", import.meta.url).pathname;
export const mainBundleDir = join(root, "apps/desktop/shell/dist/app");
export const mainBundleEntry = join(mainBundleDir, "start-local.js");

// Worker threads get bundles of their own; the main bundle tells their spawners where they are.
const WORKERS = {
  "engine-worker": "platform/local-cloud/src/db/engine-worker.ts",
  "recognizer-worker": "platform/local-speech/src/recognizer-worker.ts",
};
export const BUILT_WORKERS_KEY = "zorvia.built-workers";

const SOURCE_FOLDERS = ["apps/desktop/shell/src", "platform", "packages"];
const SKIPPED = new Set(["node_modules", "dist", "dist-types", "test", "bench", "bin"]);

function newestSource(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return /\.(ts|mjs|json)$/.test(target) ? stat.mtimeMs : 0;
  let newest = 0;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED.has(entry.name)) continue;
    newest = Math.max(newest, newestSource(join(target, entry.name)));
  }
  return newest;
}

/** Whether the bundle is missing or older than any source or lock file it is made from. */
export function mainBundleIsStale() {
  if (!existsSync(mainBundleEntry)) return true;
  const newest = Math.max(
    statSync(join(root, "package-lock.json")).mtimeMs,
    ...SOURCE_FOLDERS.map((folder) => newestSource(join(root, folder))),
  );
  return newest > statSync(mainBundleEntry).mtimeMs;
}

/**
 * Our own modules keep the address they have in the checkout: migrations, helper programs,
 * window scripts and installed packages are found beside the source as before.
 */
const sourceAddresses = {
  name: "source-addresses",
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      if (args.path.includes("/node_modules/")) return undefined;
      let contents = readFileSync(args.path, "utf8").replaceAll(
        "import.meta.url",
        JSON.stringify(pathToFileURL(args.path).href),
      );
      // The web service is loaded by name at run time (no project reference); the bundle
      // holds it, so that load is a plain import here.
      contents = contents.replace(
        /import\(\s*\/\*\s*@vite-ignore\s*\*\/\s*WEB_SERVICE_PACKAGE\s*\)/,
        'import("@zorvia/local-web-service")',
      );
      return { contents, loader: "ts" };
    });
  },
};

/** Installed packages stay outside the bundle; the workspace's own are bundled from source. */
const externalPackages = {
  name: "external-packages",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith("@zorvia/")) return undefined;
      return { path: args.path, external: true };
    });
  },
};

export async function buildMainBundle() {
  const { build } = await import("esbuild");
  const workerMap = Object.fromEntries(
    Object.entries(WORKERS).map(([name, source]) => [
      pathToFileURL(join(root, source)).href,
      `./${name}.js`,
    ]),
  );
  await build({
    entryPoints: {
      "start-local": join(root, "apps/desktop/shell/src/main/start-local-main.ts"),
      ...Object.fromEntries(
        Object.entries(WORKERS).map(([name, source]) => [name, join(root, source)]),
      ),
    },
    outdir: mainBundleDir,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    sourcemap: "linked",
    logLevel: "warning",
    plugins: [sourceAddresses, externalPackages],
    banner: {
      js: `globalThis[Symbol.for(${JSON.stringify(BUILT_WORKERS_KEY)})] ??= Object.fromEntries(Object.entries(${JSON.stringify(
        workerMap,
      )}).map(([source, built]) => [source, new URL(built, import.meta.url).href]));`,
    },
  });
  return relative(root, mainBundleEntry);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const out = await buildMainBundle();
  console.log(`[zorvia/build] main process bundled into ${out}`);
}
