// Runs every check of the repository and ends with one count line over all suites.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureNpmDeps, ensureSystemTools } from "./ensure-deps.mjs";

const root = new URL("..", import.meta.url).pathname;
let passed = 0;
let failed = 0;
let skipped = 0;

try {
  ensureNpmDeps();
  // Xvfb: the app-window tests show real windows on a virtual display.
  ensureSystemTools([
    "chromium",
    "ffmpeg",
    "sqlite3",
    "Xvfb",
    "pocketsphinx",
    "text2wave",
    "tesseract",
    "xdotool",
    "zenity",
    "xwininfo",
    "xrandr",
    "xcompmgr",
    "pulseaudio",
    "paplay",
  ]);
} catch (err) {
  console.error(`[zorvia/test] ${err.message}`);
  console.log("0 passed, 1 failed");
  process.exit(1);
}
try {
  ensureSystemTools(["postgresql"]);
} catch (err) {
  // Optional: without it the server-database runs of the local cloud's tests are skipped.
  console.log(`[zorvia/test] ${err.message} The PostgreSQL runs will be skipped.`);
}

function step(name, cmd, args) {
  console.log(`\n[zorvia/test] ${name}: ${cmd} ${args.join(" ")}`);
  const res = spawnSync(cmd, args, { stdio: "inherit", cwd: root, env: process.env });
  const ok = res.status === 0;
  console.log(`[zorvia/test] ${name} ${ok ? "passed" : "failed"}`);
  return ok;
}

for (const [name, script] of [
  ["build", "build"],
  ["lint", "lint"],
]) {
  if (step(name, "npm", ["run", "--silent", script])) passed += 1;
  else failed += 1;
}

const resultsDir = join(root, ".test-results");
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });
const report = join(resultsDir, "vitest.json");
const vitestOk = step("tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
]);

if (existsSync(report)) {
  const json = JSON.parse(readFileSync(report, "utf8"));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  skipped += (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
  // A suite that fails to load has no test results of its own: count it once.
  for (const file of json.testResults ?? []) {
    if (
      file.status === "failed" &&
      (file.assertionResults ?? []).every((a) => a.status !== "failed")
    ) {
      failed += 1;
    }
  }
  if (!vitestOk && failed === 0) failed += 1;
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed === 0 ? 0 : 1);
