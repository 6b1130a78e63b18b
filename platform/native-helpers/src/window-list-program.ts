import { WINDOW_LIST_SCENARIO_ENV, windowListScenarioSchema } from "./window-list-scenario";
import { readScenario } from "./scenario-file";

// The window list stand-in: prints the scenario's windows as one JSON list, leaving out those of
// the process after "--exclude-pid" and of every owner after an "--exclude-owner".
const args = process.argv.slice(2);
const excludedPids = new Set<number>();
const excludedOwners = new Set<string>();
for (let index = 0; index < args.length; index++) {
  if (args[index] === "--exclude-pid") excludedPids.add(Number(args[++index]));
  else if (args[index] === "--exclude-owner") excludedOwners.add(String(args[++index]));
}
const scenario = readScenario(WINDOW_LIST_SCENARIO_ENV, windowListScenarioSchema, { windows: [] });
if (scenario.raw !== undefined) {
  process.stdout.write(scenario.raw);
} else {
  const shown = scenario.windows.filter(
    (window) =>
      !excludedPids.has(Number(window.ownerPid)) && !excludedOwners.has(String(window.ownerName)),
  );
  process.stdout.write(`${JSON.stringify(shown)}\n`);
}
