/*
 * Runs as a process that turns JSON lines on standard input into JSON lines on standard output,
 * with answers fixed in advance by a scenario. Scripted start-up output, and an early exit if one
 * is set, come before any input is handled. After that each line is answered by itself, with
 * nothing remembered between lines, until input ends.
 */
import { createInterface } from "node:readline";
import { z } from "zod";
import {
  CAPTURE_SELECTOR_SCENARIO_ENV,
  captureSelectorScenarioSchema,
} from "./capture-selector-scenario";
import { readScenario } from "./scenario-file";

// The capture selector stand-in: reads the toolbar's state lines and answers each with the
// scenario's hover and selection, under the revision of the state it answers.
const stateSchema = z.object({
  mode: z.enum(["screen", "window", "screenshots"]),
  suspended: z.boolean(),
  revision: z.number(),
});

const args = process.argv.slice(2);
if (args.includes("--warm")) process.exit(0);
const pidIndex = args.indexOf("--exclude-pid");
/**
 * Without the option this is NaN, which equals no process id, so no window is held back.
 */
const excludedPid = pidIndex >= 0 ? Number(args[pidIndex + 1]) : NaN;
const scenario = readScenario(CAPTURE_SELECTOR_SCENARIO_ENV, captureSelectorScenarioSchema, {});

const print = (record: unknown) => process.stdout.write(`${JSON.stringify(record)}\n`);
for (const line of scenario.lines ?? []) process.stdout.write(`${line}\n`);
if (scenario.stderr) process.stderr.write(scenario.stderr);
if (scenario.exitCode !== undefined) process.exit(scenario.exitCode);

const input = createInterface({ input: process.stdin });
input.on("line", (line) => {
  let state;
  // Text that is not JSON and JSON of the wrong shape both land in the catch, so a bad line does
  // not end the program.
  try {
    state = stateSchema.parse(JSON.parse(line));
  } catch {
    process.stderr.write(`ignored state line: ${line.slice(0, 200)}\n`);
    return;
  }
  if (state.suspended) return;
  if (state.mode === "window") {
    const window = scenario.window;
    if (!window || window.ownerPid === excludedPid) return;
    print({ event: "hover", title: window.title, displayId: window.displayId });
    print({
      event: "selection",
      revision: state.revision,
      selection: { kind: "window", ...window },
    });
    return;
  }
  if (scenario.answerScreen === false) return;
  print({
    event: "selection",
    revision: state.revision,
    selection: { kind: "screen", displayId: scenario.displayId ?? 1 },
  });
});
input.on("close", () => process.exit(0));
