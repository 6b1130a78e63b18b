/*
 * Runs one helper process per capture session, reassembles its output into lines and passes them
 * to the session's callbacks as content events and click edges. A map keyed by session id is the
 * shared state: starting adds an entry, and stopping, an exit or a process error removes it.
 * Pausing only records intervals on the entry; each line is later judged against them by its own
 * time stamp. Pausing or stopping a session that has no entry does nothing.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { childEnvironment } from "@zorvia/desktop-host";
import {
  type FrameMapping,
  type FrameTrackContentEvent,
  type Logger,
  parseJsonLine,
  parseSensorLine,
} from "@zorvia/sdk";
import type { CaptureRect } from "../../base/channel-records/capture-inputs";
import { type ClickEdge, parseClickEdgeLine } from "./click-pairing";
import type { NativeHelperCommand } from "./helper-command";
import {
  type RecordingPauseInterval,
  closePause,
  isPausedAt,
  openPause,
  pausedMsBefore,
} from "./recording-clock";

/**
 * How long a helper may take to end after the interrupt before it is killed.
 */
export const SENSORS_STOP_WAIT_MS = 1500;

export interface CaptureSensorsStart {
  captureSessionId: string;
  sessionStartUnixMs: number;
  onEvent: (event: FrameTrackContentEvent) => void;
  /**
   * Asked again for every line, because the mapping may become known only after the helper has
   * started, for example with the first frame.
   */
  resolveFrameMapping: () => FrameMapping | null;
  resolveCaptureBounds: () => CaptureRect | null;
  onClickEdge?: (edge: ClickEdge) => void;
}

export interface CaptureSensorsOptions {
  /** The helper exists only on macOS or as its stand-in. */
  enabled: boolean;
  /** Null when the shell cannot say; then no helper runs. */
  isTrustedAccessibilityClient: (() => boolean) | null;
  resolveCommand: () => NativeHelperCommand | null;
  log: Logger;
  /**
   * Must run on the same Unix millisecond clock as the helper's stamps, since pause times taken
   * from it are compared with them.
   */
  now?: () => number;
  /** The process whose own windows and input the helper leaves out. */
  ownPid?: number;
}

interface SensorProcess {
  start: CaptureSensorsStart;
  child: ChildProcess;
  /**
   * Output received since the last newline, waiting for the rest of its line.
   */
  buffer: string;
  /**
   * Closed pauses stay in the list, because a late line may still belong to one of them and later
   * event times subtract them.
   */
  pauses: RecordingPauseInterval[];
}

/** When the helper made the line; null for a line without a stamp, which is never used. */
function lineMadeAtUnixMs(line: string): number | null {
  const value = parseJsonLine(line);
  if (typeof value !== "object" || value === null) return null;
  const at = (value as Record<string, unknown>).atUnixMs;
  return typeof at === "number" && Number.isFinite(at) ? at : null;
}

/** One sensor helper per capture session; its lines become content events and click edges. */
export class CaptureSensorsService {
  private readonly processes = new Map<string, SensorProcess>();
  private readonly now: () => number;
  private readonly log: Logger;

  constructor(private readonly options: CaptureSensorsOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log.child("capture-sensors");
  }

  start(start: CaptureSensorsStart): void {
    const { log } = this;
    if (!this.options.enabled) return;
    const trusted = this.options.isTrustedAccessibilityClient;
    if (!trusted) return;
    if (!trusted()) {
      log.warn("Accessibility not granted; window/URL sensors disabled for this recording.");
      return;
    }
    const command = this.options.resolveCommand();
    if (!command) {
      log.warn("sensor helper unavailable; window/URL events disabled.");
      return;
    }
    // Some spawn failures throw here, while a missing executable is reported later through the
    // error event, so both paths are handled.
    let child: ChildProcess;
    try {
      child = spawn(
        command.command,
        [...command.args, "--ignore-pid", String(this.options.ownPid ?? process.pid)],
        { stdio: ["ignore", "pipe", "pipe"], env: childEnvironment({ extra: command.env }) },
      );
    } catch (error) {
      log.error("failed to spawn sensor helper", error);
      return;
    }
    const entry: SensorProcess = {
      start,
      child,
      buffer: "",
      pauses: [],
    };
    this.processes.set(start.captureSessionId, entry);
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // reads.
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (text: string) => this.consumeStdout(entry, text));
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (text: string) => {
      const trimmed = text.trim();
      if (trimmed) log.info(trimmed);
    });
    child.on("error", (error) => {
      log.error("sensor helper error", error);
      this.forget(entry);
    });
    child.on("exit", () => this.forget(entry));
  }

  setPaused(captureSessionId: string, paused: boolean): void {
    const entry = this.processes.get(captureSessionId);
    if (!entry) return;
    if (paused) openPause(entry.pauses, this.now());
    else closePause(entry.pauses, this.now());
  }

  async stop(captureSessionId: string): Promise<void> {
    const entry = this.processes.get(captureSessionId);
    if (!entry) return;
    // Removed before the wait, so a second stop returns at once. The output listeners hold the
    // entry itself, so lines printed while the helper shuts down are still handled.
    this.processes.delete(captureSessionId);
    const { child } = entry;
    // A process that has already ended will not emit exit again, and waiting for it would use up
    // the whole stop wait.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill("SIGINT");
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), SENSORS_STOP_WAIT_MS);
    });
    const outcome = await Promise.race([exited.then(() => "exited" as const), late]);
    clearTimeout(timer);
    // The stop resolves once this signal is sent, without waiting for the process to be gone.
    if (outcome === "late") child.kill("SIGKILL");
  }

  /** Sessions whose helper still runs. */
  runningSessionIds(): string[] {
    return [...this.processes.keys()];
  }

  private forget(entry: SensorProcess): void {
    // The identity check matters when a session id is started again: a late exit of the earlier
    // helper must not remove the newer entry.
    if (this.processes.get(entry.start.captureSessionId) === entry) {
      this.processes.delete(entry.start.captureSessionId);
    }
  }

  private consumeStdout(entry: SensorProcess, text: string): void {
    entry.buffer += text;
    // One read may hold several lines or only part of one. After `{"a":1}\n{"b"` the first line is
    // handled and `{"b"` stays in the buffer. Text that never gets its newline is never handled.
    let newline = entry.buffer.indexOf("\n");
    while (newline >= 0) {
      const line = entry.buffer.slice(0, newline);
      entry.buffer = entry.buffer.slice(newline + 1);
      this.handleLine(entry, line);
      newline = entry.buffer.indexOf("\n");
    }
  }

  private handleLine(entry: SensorProcess, line: string): void {
    const { start } = entry;
    // Nothing made while paused may reach the track. The stamp decides, not the moment we read
    // the line: on a busy machine a line made during a pause can be read after the resume.
    const madeAt = lineMadeAtUnixMs(line);
    if (madeAt === null || isPausedAt(entry.pauses, madeAt)) return;
    const mapping = start.resolveFrameMapping() ?? undefined;
    // Moving the session start forward by the paused time takes the pauses out of the event's
    // time. With a pause from 1000 to 2000 ms after the start, a line made at 2500 is placed at
    // 1500.
    const pausedBefore = pausedMsBefore(entry.pauses, madeAt, this.now());
    const event = parseSensorLine(line, start.sessionStartUnixMs + pausedBefore, mapping);
    if (event) {
      try {
        start.onEvent(event);
      } catch {
        // A failing listener never stops the reader.
      }
    }
    // Edges are parsed from the same line whether or not it gave an event, so a release that makes
    // no content event can still be reported.
    if (!start.onClickEdge) return;
    const edge = parseClickEdgeLine(line, start.resolveCaptureBounds());
    if (!edge) return;
    try {
      start.onClickEdge(edge);
    } catch {
      // Same as above.
    }
  }
}
