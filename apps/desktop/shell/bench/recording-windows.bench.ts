/*
 * Times two steady loads of a recording: window-position samples going from raw text through the
 * splitter and parser into the pill rig's tracker, and events published to the monitor's
 * controller. The sample text and the fixed event fields are built once, outside the timed
 * functions. Rig, splitter and controller live across runs, so each run continues the state the
 * last one left. A plain JSON.parse of the same lines is the floor to compare the first figure
 * with.
 */
import { bench, describe } from "vitest";
import {
  LineSplitter,
  parseWindowCaptureBoundsSample,
} from "../src/services/window-capture-bounds/window-capture-bounds-sample";
import {
  MAX_EVENTS_PER_SESSION,
  MAX_RETAINED_SESSIONS,
} from "../src/windows/live-generation-hud/live-generation-hud-buffer";
import { LiveGenerationHudController } from "../src/windows/live-generation-hud/live-generation-hud-controller";
import { CaptureProtection } from "../src/windows/capture-protection";
import { createPillRig } from "../test/rig/recorder-pill-rig";
import { silentLogger } from "@zorvia/sdk";

// One second of helper output at the default 50 ms poll: twenty samples of a window that moves.
const lines = Array.from({ length: 20 }, (_, index) =>
  JSON.stringify({
    windowId: 42,
    atUnixMs: 1_000_000 + index * 50,
    status: "visible",
    bounds: { x: 100 + index, y: 80, width: 800, height: 600 },
    displayId: 1,
    scaleFactor: 2,
  }),
);
/**
 * The closing newline completes the twentieth line, so a run leaves no partial line in the reused
 * splitter for the next run to join on to.
 */
const chunk = `${lines.join("\n")}\n`;

const SESSION_START = {
  documentId: "doc-1",
  captureKind: "recording",
  pipelineMode: "video",
  plan: null,
  windows: [],
  threadCache: false,
};
const CLOCK = {
  capturing: true,
  bytesCaptured: 0,
  transcriptFragments: 0,
  transcriptWords: 0,
  shots: 0,
  annotations: 0,
  urls: 0,
};

describe("window-bounds samples, 20 a second", () => {
  const rig = createPillRig();
  rig.sources.kind = "window";
  // The same id as in the prepared lines and in the parse call below. The tracker is read from the
  // rig only after the source is set and the pill shown.
  rig.sources.windowId = 42;
  rig.show("rec-bench");
  const tracker = rig.trackers[0]!;
  rig.sample("visible", Date.now(), { x: 100, y: 80, width: 800, height: 600 });
  rig.controller.handlePillAnnotateTool("pencil");
  const splitter = new LineSplitter();

  // Each sample: a pill message and, with the overlay open, one move of it.
  bench("split, parse and apply one second of samples", () => {
    // Emptied on each run, so the recorded messages do not pile up with the number of runs.
    rig.pillUpdates.length = 0;
    splitter.push(chunk, (line) => {
      const sample = parseWindowCaptureBoundsSample(line, 42);
      if (sample) tracker.input.onSample(sample);
    });
  });

  bench("bare JSON.parse of the same lines", () => {
    for (const line of lines) JSON.parse(line);
  });
});

describe("monitor buffer at 200 events a second", () => {
  const hud = new LiveGenerationHudController({
    host: createPillRig().host,
    available: true,
    autoOpenOnSession: false,
    mainScriptDir: "/bench",
    captureProtection: new CaptureProtection(silentLogger),
    sendEvent: () => {},
    broadcastState: () => {},
    log: silentLogger,
  });
  // Never reset between runs: it is both the clock and the source of the session id.
  let second = 0;
  const bound = MAX_RETAINED_SESSIONS * MAX_EVENTS_PER_SESSION;

  // Ten minutes is 600 runs; a new session every 200 s (past the per-session cap), a clock each second, as a recording has.
  bench(
    "one second of events (a clock and 199 others)",
    () => {
      // Seconds 0 to 199 give session-0 and second 200 gives session-1, whose start event is
      // published first.
      const sessionId = `session-${Math.floor(second / 200)}`;
      const at = { sessionId, atMs: second };
      if (second % 200 === 0) hud.publish({ type: "session-started", ...at, ...SESSION_START });
      hud.publish({ type: "clock", ...at, ...CLOCK, elapsedSec: second });
      for (let i = 0; i < 199; i++)
        hud.publish({ type: "log", ...at, level: "info", chunkIndex: i, message: `chunk ${i}` });
      second++;
      // Checked after each simulated second, so a breach fails the bench in the run where it
      // appears.
      if (hud.bufferedEventCount() > bound)
        throw new Error("the monitor buffer grew past its caps");
    },
    { iterations: 600, time: 0, warmupIterations: 0 },
  );
});
