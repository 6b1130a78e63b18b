import { existsSync, rmSync } from "node:fs";
import {
  CAPTURE_SENSORS_SCENARIO_ENV,
  captureSensorsScenarioSchema,
} from "./capture-sensors-scenario";
import { exitWhenParentGoes } from "./parent-watch";
import { readScenario } from "./scenario-file";

// The capture sensors stand-in: prints its scenario's lines at their offsets and runs until
// interrupted. "--ignore-pid <pid>" leaves out what that process did, as the real helper
// leaves out the recorder's own windows and input.
const args = process.argv.slice(2);
const at = args.indexOf("--ignore-pid");
const ignoredPid = at >= 0 ? Number(args[at + 1]) : null;
const scenario = readScenario(CAPTURE_SENSORS_SCENARIO_ENV, captureSensorsScenarioSchema, {
  entries: [],
});

process.on("SIGINT", () => {
  if (!scenario.ignoreInterrupt) process.exit(0);
});
process.on("SIGTERM", () => process.exit(143));
// The recorder named by its pid is our parent too, when it is not the one that started us.
function recorderGone(): boolean {
  if (ignoredPid === null || !Number.isSafeInteger(ignoredPid) || ignoredPid <= 0) return false;
  try {
    process.kill(ignoredPid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ESRCH";
  }
}
exitWhenParentGoes(recorderGone);

function print(entry: (typeof scenario.entries)[number]): void {
  if (entry.raw !== undefined) process.stdout.write(entry.raw);
  else if (entry.line) {
    process.stdout.write(`${JSON.stringify({ atUnixMs: Date.now(), ...entry.line })}\n`);
  }
}

function whenFileAppears(file: string, then: () => void): void {
  const check = setInterval(() => {
    if (!existsSync(file)) return;
    clearInterval(check);
    then();
  }, 10);
}

const started = Date.now();
for (const entry of scenario.entries) {
  if (ignoredPid !== null && entry.pid === ignoredPid) continue;
  const gate = entry.afterFile;
  if (gate === undefined) {
    setTimeout(() => print(entry), Math.max(0, started + entry.offsetMs - Date.now()));
    continue;
  }
  whenFileAppears(gate, () =>
    setTimeout(() => {
      // Standard output to a pipe is written at once, so the line is out before the file goes.
      print(entry);
      rmSync(gate, { force: true });
    }, entry.offsetMs),
  );
}
if (scenario.exitAfterMs !== undefined) setTimeout(() => process.exit(0), scenario.exitAfterMs);
