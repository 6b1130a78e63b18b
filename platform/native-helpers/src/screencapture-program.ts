/*
 * Checks the rectangle and output path, then plays one outcome of a scenario: copy a file, fail,
 * write nothing, hang, or grab the X display with ffmpeg. Each run is a separate process, so the
 * scenario's log file is the only memory between runs and decides which outcome comes next. Bad
 * arguments exit with 2 before the log is touched, so they do not count as runs.
 */
import { execFileSync } from "node:child_process";
import { appendFileSync, copyFileSync, existsSync, readFileSync } from "node:fs";
import { SCREENCAPTURE_SCENARIO_ENV, screencaptureScenarioSchema } from "./screencapture-scenario";
import { readScenario } from "./scenario-file";

// The screenshot tool stand-in: "-x", "-t", "jpg", "-R<x,y,w,h>" and the output path, as the
// system tool takes them; it grabs that rectangle of the X display, or follows a scenario.
const args = process.argv.slice(2);
const fail = (message: string, code = 1): never => {
  process.stderr.write(`zorvia-screencapture: ${message}\n`);
  process.exit(code);
};
const rectArg = args.find((arg) => arg.startsWith("-R"));
const output = args[args.length - 1];
/**
 * Without a "-R" argument this is an empty list, which the length check below turns into a usage
 * error.
 */
const rect = rectArg?.slice(2).split(",").map(Number) ?? [];
if (rect.length !== 4 || !rect.every(Number.isFinite)) fail("expected -Rx,y,width,height", 2);
if (!output || output.startsWith("-")) fail("expected an output path", 2);
const [x, y, width, height] = rect as [number, number, number, number];
if (!(width > 0 && height > 0)) fail("the rectangle has no area", 2);

const scenario = readScenario(SCREENCAPTURE_SCENARIO_ENV, screencaptureScenarioSchema, {
  outcomes: [{ action: "grab" }],
});
let run = 0;
if (scenario.log) {
  // Counted before this run's own line is appended, so the first run is 0.
  run = existsSync(scenario.log)
    ? readFileSync(scenario.log, "utf8").split("\n").filter(Boolean).length
    : 0;
  appendFileSync(scenario.log, `${JSON.stringify({ args })}\n`);
}
/**
 * With two outcomes, runs 0, 1 and 2 take the first, second and second. Without a log, run stays 0
 * and the first outcome is used each time.
 */
const step = scenario.outcomes[Math.min(run, scenario.outcomes.length - 1)]!;
switch (step.action) {
  case "fixture":
    copyFileSync(step.file, output!);
    break;
  case "fail":
    fail(step.message);
    break;
  case "no-file":
    break;
  case "hang":
    // The pending timer is what keeps the process from ending.
    setInterval(() => {}, 1 << 30);
    break;
  case "grab": {
    const display = process.env.DISPLAY;
    if (!display) fail("no X display to grab");
    try {
      execFileSync(
        "ffmpeg",
        [
          ...["-loglevel", "error", "-y", "-f", "x11grab"],
          ...["-video_size", `${width}x${height}`, "-i", `${display}+${x},${y}`],
          ...["-frames:v", "1", "-q:v", "3", "-f", "image2", "-c:v", "mjpeg", output!],
        ],
        { stdio: ["ignore", "ignore", "pipe"], timeout: 10_000 },
      );
    } catch (error) {
      // Prefers ffmpeg's own piped message, and falls back to the error when there is none.
      fail(String((error as { stderr?: unknown }).stderr ?? error).trim());
    }
    break;
  }
}
