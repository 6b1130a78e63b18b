import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { EVENT_TAP_SCENARIO_ENV, eventTapScenarioSchema } from "./event-tap-scenario";
import { readScenario } from "./scenario-file";

// The event tap stand-in: `<log path> redact|plain`. It writes the log at once, and again with
// the scenario's events and the duration when interrupted; a terminate leaves the first one.
const [logPath, redaction] = process.argv.slice(2);
if (!logPath || (redaction !== "redact" && redaction !== "plain")) {
  process.stderr.write("usage: zorvia-eventtap <log path> redact|plain\n");
  process.exit(2);
}
const redact = redaction === "redact";
const scenario = readScenario(EVENT_TAP_SCENARIO_ENV, eventTapScenarioSchema, {
  events: [],
  cursorPath: [],
});
const startedAtUnixMs = Date.now();

function write(durationMs: number, finished: boolean): void {
  const events = finished
    ? scenario.events.map((event) =>
        redact && event.key !== undefined ? { ...event, key: "redacted" } : event,
      )
    : [];
  mkdirSync(dirname(logPath!), { recursive: true });
  writeFileSync(
    logPath!,
    JSON.stringify({
      version: 1,
      source: "macos_cgeventtap",
      startedAtUnixMs,
      videoStartedAtUnixMs: startedAtUnixMs,
      durationMs,
      redactionEnabled: redact,
      events,
      cursorPath: finished ? scenario.cursorPath : [],
    }),
  );
}

process.on("SIGINT", () => {
  write(Date.now() - startedAtUnixMs, true);
  process.exit(0);
});
process.on("SIGTERM", () => process.exit(143));
// Written once the handlers are in place, so a caller that waits for the file can interrupt.
write(0, false);
setInterval(() => undefined, 60_000);
