// The entry `npm start` runs: the application on the Chromium host, with its data in the checkout.
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost } from "@zorvia/desktop-host";
import { ZorviaMainProcess } from "./composition-root";

const mainScriptDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(mainScriptDir, "..", "..", "..", "..", "..");
const rendererDir = path.join(repoRoot, "apps", "desktop", "renderer");
const rendererDist = path.join(rendererDir, "dist");
const windowScriptPath = path.resolve(
  mainScriptDir,
  "..",
  "..",
  "window-scripts",
  "main-window-script.ts",
);

function newestChange(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** The main window's page, built again when its sources are newer than the last build. */
async function builtRendererFolder(): Promise<string> {
  const page = path.join(rendererDist, "index.html");
  const sourcesChanged =
    !existsSync(page) ||
    Math.max(
      newestChange(path.join(rendererDir, "src")),
      statSync(path.join(rendererDir, "index.html")).mtimeMs,
    ) > statSync(page).mtimeMs;
  if (sourcesChanged) {
    console.info("[zorvia/start] building the main window page");
    const { build } = await import("vite");
    await build({ configFile: path.join(rendererDir, "vite.config.ts"), logLevel: "warn" });
  }
  return rendererDist;
}

async function main(): Promise<number> {
  const host = new ChromiumHost({ name: "Zorvia Local", exitProcess: true });
  // The page address must be known before the host is ready, so the server starts first.
  await host.server.start();
  const rendererUrl = process.env.RENDERER_URL || host.servePageFolder(await builtRendererFolder());
  const app = new ZorviaMainProcess({
    host,
    mainScriptDir,
    rendererUrl,
    windowScript: { modulePath: windowScriptPath },
    rootDir: repoRoot,
    appDataRoot: path.join(repoRoot, ".local-data"),
    ...(process.env.ZORVIA_USER_DATA_DIR
      ? { userDataPath: path.resolve(process.env.ZORVIA_USER_DATA_DIR) }
      : {}),
  });

  let signals = 0;
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      // The first signal quits in order; a second one ends at once.
      if (++signals === 1) host.app.quit();
      else host.app.exit(130);
    });
  }

  const outcome = await app.loadModule();
  if (outcome === "exited") return host.exited;
  await host.start();
  await app.bootstrapped;
  if (outcome === "primary") {
    if (app.startupRecovery?.status === "unrecoverable") {
      console.error(`[zorvia/start] Zorvia Local did not start: ${app.startupRecovery.message}`);
    } else {
      console.info(
        `[zorvia/start] Zorvia Local is running (user data: ${app.profile.userDataPath}); quit from the tray menu or with Ctrl+C`,
      );
    }
  }
  return host.exited;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error("[zorvia/start] Zorvia Local could not start", error);
    process.exit(1);
  },
);
