#!/usr/bin/env node
// Stand-in for the haptic helper: reads one pattern name per line on standard input and, where a
// real helper would play trackpad feedback, appends the line to a log file. Exits at end of input.
//
//   --log F  (or ZORVIA_HAPTIC_LOG)   the file each pattern line is appended to
//   --fail-after N                    exits with status 3 after N patterns (a helper that dies)
import { appendFileSync } from "node:fs";
import { createInterface } from "node:readline";

function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

const logFile = option("--log") ?? process.env.ZORVIA_HAPTIC_LOG;
const failAfter = Number(option("--fail-after") ?? Number.POSITIVE_INFINITY);
let played = 0;

const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  const pattern = line.trim();
  if (pattern === "") return;
  if (logFile) appendFileSync(logFile, `${pattern}\n`);
  played += 1;
  if (played >= failAfter) {
    process.stderr.write(`haptic stand-in stopped after ${played} pattern(s)\n`);
    process.exit(3);
  }
});
lines.on("close", () => process.exit(0));
