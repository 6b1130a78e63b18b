// Starts the desktop app with its local stand-ins, installing what is missing first.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { buildMainBundle, mainBundleEntry, mainBundleIsStale } from "./build-main.mjs";
import {
  ensureNpmDeps,
  ensureSystemNeeds,
  missingFeaturesReport,
  needsOf,
} from "./ensure-deps.mjs";
import {
  childEnvironment,
  withholdSecrets,
} from "../platform/desktop-host/src/shared/child-environment.mjs";

const root = new URL("..", import.meta.url).pathname;
const entry = join(root, "apps/desktop/shell/src/main/start-local.ts");
// Installers and the bundler start from this process's environment; only the app reads secrets.
const secrets = withholdSecrets(process.env);

try {
  ensureNpmDeps();
} catch (err) {
  console.error(`[zorvia/start] ${err.message}`);
  process.exit(1);
}
// The app starts without what could not be installed; the user is told what that costs.
const missing = ensureSystemNeeds(
  needsOf(["app", "page", ...(process.env.DISPLAY ? ["display"] : [])]),
);
if (missing.length > 0) {
  for (const line of missingFeaturesReport(missing)) {
    console.warn(line.startsWith(" ") ? line : `[zorvia/start] ${line}`);
  }
}

if (!existsSync(entry)) {
  console.error("[zorvia/start] the desktop shell is not built yet: there is nothing to start");
  process.exit(1);
}

// The built main process starts in a fraction of the time the loader needs to compile it.
let command = [mainBundleEntry];
try {
  if (mainBundleIsStale()) {
    console.log("[zorvia/start] building the main process");
    await buildMainBundle();
  }
} catch (err) {
  console.warn(
    `[zorvia/start] the main process could not be built (${err.message}); starting it from source`,
  );
  command = ["--import", "tsx", entry];
}

const child = spawn(process.execPath, [...command, ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  env: childEnvironment({ extra: secrets, allow: Object.keys(secrets) }),
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => child.kill(signal));
}
// When npm is killed without passing the signal on, the app would outlive the command:
// quit it in order once our parent has gone.
const parent = process.ppid;
const orphanWatch = setInterval(() => {
  if (process.ppid !== parent) {
    clearInterval(orphanWatch);
    child.kill("SIGTERM");
  }
}, 1000);
orphanWatch.unref();
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
