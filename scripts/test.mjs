// Runs every check of the repository and ends with one count line over all suites.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureNpmDeps, ensureSystemNeeds, installCommand, needsOf } from "./ensure-deps.mjs";

const root = new URL("..", import.meta.url).pathname;
let passed = 0;
let failed = 0;
let skipped = 0;

const ci = process.env.CI === "true" || process.env.CI === "1";
try {
  ensureNpmDeps();
} catch (err) {
  console.error(`[zorvia/test] ${err.message}`);
  console.log("0 passed, 1 failed");
  process.exit(1);
}
const missing = ensureSystemNeeds(needsOf(["tests", "page"]));
if (missing.length > 0) {
  const names = missing.map((need) => need.name).join(", ");
  const line = `missing system tools: ${names} (install them with: ${installCommand(missing)})`;
  // A CI run that skips what a user would miss would pass without testing it.
  if (ci) {
    console.error(`[zorvia/test] ${line}`);
    console.log("0 passed, 1 failed");
    process.exit(1);
  }
  console.log(`[zorvia/test] ${line}; the tests that need them will be skipped`);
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
// The tests' tool guards write here what each skip waited for.
const skippedTools = join(resultsDir, "skipped-tools.log");
process.env.ZORVIA_SKIPPED_TOOLS_LOG = skippedTools;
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

if (existsSync(skippedTools)) {
  const tools = [...new Set(readFileSync(skippedTools, "utf8").split("\n").filter(Boolean))];
  if (tools.length > 0) console.log(`\n[zorvia/test] skipped for want of: ${tools.join(", ")}`);
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed === 0 ? 0 : 1);
