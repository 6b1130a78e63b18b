import type { Logger } from "@zorvia/sdk";
import { Worker } from "node:worker_threads";

export interface HangFrame {
  function: string;
  url: string;
  line: number;
  column: number;
}

export interface HangWatchdogOptions {
  pollIntervalMs: number;
  thresholdMs: number;
  maxEvents: number;
  log: Logger;
  /** Hears the blocked stack, innermost frame first, once the main thread runs again. */
  onHang: (frames: HangFrame[], blockedMs: number) => void;
}

// Runs beside the main thread: when the heartbeats stop for the threshold, it
// pauses the main thread through the inspector, reads the stack and resumes it.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { Session } = require("node:inspector");
const { thresholdMs, pollIntervalMs, maxEvents } = workerData;
let lastBeat = Date.now();
let armed = true;
let reported = 0;
const scripts = new Map();
const session = new Session();
session.connectToMainThread();
session.on("Debugger.scriptParsed", (event) => scripts.set(event.params.scriptId, event.params.url));
session.on("Debugger.paused", (event) => {
  if (event.params.reason !== "other") return;
  const frames = event.params.callFrames.map((frame) => ({
    function: frame.functionName || "?",
    url: scripts.get(frame.location.scriptId) || frame.url || "",
    line: frame.location.lineNumber + 1,
    column: (frame.location.columnNumber || 0) + 1,
  }));
  const blockedMs = Date.now() - lastBeat;
  session.post("Debugger.resume", () => session.post("Debugger.disable"));
  parentPort.postMessage({ frames, blockedMs });
});
parentPort.on("message", () => {
  lastBeat = Date.now();
  armed = true;
});
setInterval(() => {
  if (!armed || reported >= maxEvents || Date.now() - lastBeat < thresholdMs) return;
  armed = false;
  reported += 1;
  session.post("Debugger.enable", () => session.post("Debugger.pause"));
}, pollIntervalMs);
`;

/**
 * Watches the main thread's event loop from a worker thread. The report is
 * handed to the main thread, so it leaves through the same outgoing hook as
 * every other report (scrubbed, fingerprinted, dialog hangs dropped).
 */
export function startMainHangWatchdog(options: HangWatchdogOptions): { stop(): Promise<void> } {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      thresholdMs: options.thresholdMs,
      pollIntervalMs: options.pollIntervalMs,
      maxEvents: options.maxEvents,
    },
  });
  worker.unref();
  worker.on("message", (message: { frames?: HangFrame[]; blockedMs?: number }) => {
    options.onHang(message.frames ?? [], message.blockedMs ?? options.thresholdMs);
  });
  worker.on("error", (error) => {
    options.log.child("diagnostics").warn("the hang watchdog stopped", error);
  });
  const heartbeat = setInterval(() => worker.postMessage(0), options.pollIntervalMs);
  heartbeat.unref();
  return {
    stop: async () => {
      clearInterval(heartbeat);
      await worker.terminate();
    },
  };
}

/** The blocked stack as report frames: outermost first, file addresses as paths. */
export function hangFramesToReportFrames(frames: readonly HangFrame[]) {
  return [...frames].reverse().map((frame) => {
    const filename = frame.url.startsWith("file://") ? decodeFileUrl(frame.url) : frame.url;
    return {
      function: frame.function,
      filename,
      lineno: frame.line,
      colno: frame.column,
      in_app: filename.startsWith("/") && !filename.includes("/node_modules/"),
    };
  });
}

function decodeFileUrl(url: string): string {
  try {
    return decodeURIComponent(url.slice("file://".length));
  } catch {
    return url.slice("file://".length);
  }
}
