#!/usr/bin/env node
// Stand-in for the window-bounds helper: prints one JSON line per observation of one window and
// takes "activate" on standard input. It observes either a bounds file that the desktop host (or a
// test) keeps up to date, or plays a scripted sample file.
//
//   --window-id N --poll-ms M          as the application passes them
//   --bounds-file F  (or ZORVIA_WINDOW_BOUNDS_FILE)
//       {"windows": {"N": {"status", "bounds", "displayId", "scaleFactor"}}}; a window missing
//       from the file reads as closed. "activate" brings an "unavailable" window with bounds back
//       to "visible", as recalling it from another space does.
//   --samples F      (or ZORVIA_WINDOW_BOUNDS_SAMPLES)
//       JSON lines: {"delayMs"?, "raw"?, ...sample}; "raw" is printed as it is.
//   --activate-log F each "activate" appends a line to F
//   --ignore-sigint  keeps running on SIGINT (a helper that must be killed)
import { appendFileSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createInterface } from "node:readline";

function option(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

const windowId = Number(option("--window-id"));
const pollMs = Math.min(1000, Math.max(16, Number(option("--poll-ms") ?? 50) || 50));
const boundsFile = option("--bounds-file") ?? process.env.ZORVIA_WINDOW_BOUNDS_FILE;
const samplesFile = option("--samples") ?? process.env.ZORVIA_WINDOW_BOUNDS_SAMPLES;
const activateLog = option("--activate-log");

if (!Number.isFinite(windowId) || windowId <= 0) {
  process.stderr.write("zorvia-window-bounds: --window-id must be a positive number\n");
  process.exit(2);
}
if (!boundsFile && !samplesFile) {
  process.stderr.write("zorvia-window-bounds: no bounds file or sample file to observe\n");
  process.exit(2);
}

if (process.argv.includes("--ignore-sigint")) process.on("SIGINT", () => {});
else process.on("SIGINT", () => process.exit(0));

const print = (line) => process.stdout.write(`${line}\n`);

function readWindows() {
  try {
    const parsed = JSON.parse(readFileSync(boundsFile, "utf8"));
    return parsed && typeof parsed.windows === "object" && parsed.windows
      ? parsed
      : { windows: {} };
  } catch {
    return { windows: {} };
  }
}

function observe() {
  const entry = readWindows().windows[String(windowId)];
  const sample = { windowId, atUnixMs: Date.now(), status: entry?.status ?? "closed" };
  if (entry?.bounds && sample.status !== "closed") sample.bounds = entry.bounds;
  if (entry?.displayId !== undefined) sample.displayId = entry.displayId;
  if (entry?.scaleFactor !== undefined) sample.scaleFactor = entry.scaleFactor;
  return sample;
}

createInterface({ input: process.stdin }).on("line", (line) => {
  if (line.trim() !== "activate") return;
  if (activateLog)
    appendFileSync(activateLog, `${JSON.stringify({ windowId, atUnixMs: Date.now() })}\n`);
  if (!boundsFile) return;
  const state = readWindows();
  const entry = state.windows[String(windowId)];
  if (entry?.status !== "unavailable" || !entry.bounds) return;
  entry.status = "visible";
  const temporary = `${boundsFile}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(state));
  renameSync(temporary, boundsFile);
});

if (samplesFile) {
  const entries = readFileSync(samplesFile, "utf8")
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line));
  let index = 0;
  const next = () => {
    if (index >= entries.length) return;
    const { delayMs, raw, ...fields } = entries[index++];
    setTimeout(
      () => {
        if (typeof raw === "string") process.stdout.write(raw);
        else print(JSON.stringify({ windowId, atUnixMs: Date.now(), ...fields }));
        next();
      },
      Number.isFinite(delayMs) ? delayMs : pollMs,
    );
  };
  next();
  setInterval(() => {}, 1 << 30);
} else {
  // Print on every change, and once a second while nothing moves.
  let last = "";
  let lastAt = 0;
  setInterval(() => {
    const sample = observe();
    const { atUnixMs, ...shape } = sample;
    const key = JSON.stringify(shape);
    if (key === last && atUnixMs - lastAt < 1000) return;
    last = key;
    lastAt = atUnixMs;
    print(JSON.stringify(sample));
  }, pollMs);
}
