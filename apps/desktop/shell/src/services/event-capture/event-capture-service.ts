import { spawn, type ChildProcess } from "node:child_process";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import type { HelperLocations } from "../native-helpers/helper-locations";
import { resolveEventTapCommand } from "./event-tap-command";
import {
  isRedactionEnabled,
  readUsableEventLog,
  stampVideoStart,
  writeEmptyEventLog,
  type EventLogUnavailableReason,
} from "./input-event-log";

export interface EventCaptureResult {
  ok: boolean;
  recordingId: string;
  eventLogPath: string;
  message: string;
}

export interface EventCaptureStart {
  recordingId: string;
  eventLogPath: string;
  videoStartedAtUnixMs?: number;
}

export interface EventCaptureServiceOptions {
  locations: HelperLocations;
  platform: NodeJS.Platform;
  /** Checked without prompting. */
  isTrustedAccessibilityClient: () => boolean;
  log: Logger;
  now?: () => number;
  stopWaitMs?: number;
}

interface ActiveCapture {
  recordingId: string;
  eventLogPath: string;
  videoStartedAtUnixMs: number;
  child: ChildProcess;
  errorText: string;
  exited: Promise<void>;
}

export const STOP_WAIT_MS = 1500;

/** One input event tap per recording; the event log is always left readable after a stop. */
export class EventCaptureService {
  private readonly active = new Map<string, ActiveCapture>();
  private readonly now: () => number;
  private readonly log: Logger;

  constructor(private readonly options: EventCaptureServiceOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log.child("event-capture");
  }

  resolveEventTapCommand() {
    return resolveEventTapCommand(this.options.locations);
  }

  private get redactionEnabled(): boolean {
    return isRedactionEnabled(this.options.locations.env, this.options.locations.isPackaged);
  }

  async start(input: EventCaptureStart): Promise<EventCaptureResult> {
    const { recordingId, eventLogPath } = input;
    const answer = (ok: boolean, message: string, logPath = eventLogPath) => ({
      ok,
      recordingId,
      eventLogPath: logPath,
      message,
    });
    if (!eventLogPath) return answer(false, "Event log path is unavailable.", "");
    const unavailable = async (reason: EventLogUnavailableReason, message: string) => {
      await this.writeEmpty(eventLogPath, reason, input.videoStartedAtUnixMs);
      return answer(false, message);
    };
    if (this.options.platform !== "darwin")
      return unavailable("unsupported_platform", "Input event capture is available only on macOS.");
    if (!this.options.isTrustedAccessibilityClient())
      return unavailable(
        "accessibility_denied",
        "Enable Accessibility permission to capture input events.",
      );
    const command = this.resolveEventTapCommand();
    if (!command)
      return unavailable("eventtap_missing", "Zorvia event capture helper is unavailable.");

    this.cancel(recordingId);
    let child: ChildProcess;
    try {
      await mkdir(path.dirname(eventLogPath), { recursive: true });
      child = spawn(
        command.command,
        [...command.args, eventLogPath, this.redactionEnabled ? "redact" : "plain"],
        { stdio: ["ignore", "ignore", "pipe"], env: this.options.locations.env },
      );
    } catch (error) {
      return answer(false, (error as Error).message);
    }
    const entry: ActiveCapture = {
      recordingId,
      eventLogPath,
      videoStartedAtUnixMs: input.videoStartedAtUnixMs ?? this.now(),
      child,
      errorText: "",
      exited: new Promise((resolve) => {
        child.once("close", () => resolve());
        child.once("error", () => resolve());
      }),
    };
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      entry.errorText = (entry.errorText + chunk).slice(-4000);
    });
    child.on("error", (error) => this.log.warn(`helper failed: ${error.message}`));
    void entry.exited.then(() => {
      if (this.active.get(recordingId) === entry) this.active.delete(recordingId);
    });
    this.active.set(recordingId, entry);
    return answer(true, "Input event capture started.");
  }

  async stop(recordingId: string): Promise<EventCaptureResult> {
    const entry = this.active.get(recordingId);
    if (!entry)
      return {
        ok: false,
        recordingId,
        eventLogPath: "",
        message: "No active input event capture session.",
      };
    this.active.delete(recordingId);
    entry.child.kill("SIGINT");
    const waited = await Promise.race([
      entry.exited.then(() => true),
      new Promise<false>((resolve) =>
        setTimeout(() => resolve(false), this.options.stopWaitMs ?? STOP_WAIT_MS).unref(),
      ),
    ]);
    if (!waited) entry.child.kill("SIGKILL");

    const answer = (ok: boolean, message: string) => ({
      ok,
      recordingId,
      eventLogPath: entry.eventLogPath,
      message,
    });
    const log = await readUsableEventLog(entry.eventLogPath);
    if (log) {
      await stampVideoStart(entry.eventLogPath, log, entry.videoStartedAtUnixMs).catch(
        () => undefined,
      );
      return answer(true, "Input event capture saved.");
    }
    await this.writeEmpty(entry.eventLogPath, "empty_or_unreadable", entry.videoStartedAtUnixMs);
    const detail = entry.errorText.trim();
    return answer(
      false,
      `Input event capture did not produce usable events.${detail ? ` ${detail}` : ""}`,
    );
  }

  /** Ends the helper and leaves the log as it is. */
  cancel(recordingId: string): void {
    const entry = this.active.get(recordingId);
    if (!entry) return;
    this.active.delete(recordingId);
    entry.child.kill("SIGTERM");
  }

  cancelAll(): void {
    for (const recordingId of [...this.active.keys()]) this.cancel(recordingId);
  }

  private async writeEmpty(
    eventLogPath: string,
    reason: EventLogUnavailableReason,
    videoStartedAtUnixMs: number | undefined,
  ): Promise<void> {
    try {
      await writeEmptyEventLog(eventLogPath, reason, {
        ...(videoStartedAtUnixMs !== undefined && Number.isFinite(videoStartedAtUnixMs)
          ? { videoStartedAtUnixMs: Math.round(videoStartedAtUnixMs) }
          : {}),
        redactionEnabled: this.redactionEnabled,
        now: this.now,
      });
    } catch (error) {
      this.log.warn(`could not write the empty event log: ${(error as Error).message}`);
    }
  }
}
