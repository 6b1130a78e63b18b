/*
 * Schedules a scenario's lines on timers, then runs until its exit time, a SIGTERM or the loss of
 * its parent.
 */
import {
  SHORTCUT_MONITOR_SCENARIO_ENV,
  shortcutMonitorScenarioSchema,
} from "./shortcut-monitor-scenario";
import { exitWhenParentGoes } from "./parent-watch";
import { readScenario } from "./scenario-file";

// The screenshot-shortcut monitor stand-in: prints the scenario's lines at their offsets.
const scenario = readScenario(SHORTCUT_MONITOR_SCENARIO_ENV, shortcutMonitorScenarioSchema, {
  lines: [],
});
for (const { atMs, line } of scenario.lines)
  setTimeout(() => process.stdout.write(`${line}\n`), atMs);
if (scenario.exitAfterMs !== undefined) setTimeout(() => process.exit(0), scenario.exitAfterMs);
// The watch's interval also keeps the process up after the last line is printed.
exitWhenParentGoes();
process.on("SIGTERM", () => process.exit(0));
