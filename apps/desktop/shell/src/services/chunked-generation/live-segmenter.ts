/*
 * Feeds recording bytes to one ffmpeg process over standard input and reports the segments it
 * cuts. Bytes enter a queue that a single writer loop drains at the pace the pipe accepts, while a
 * timer rereads the segment CSV and passes on rows not yet reported. The process must be started
 * first, since writing and ending do nothing without it. Ending closes the input once the queue is
 * empty, and the exit callback follows one last poll.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { spawnFfmpeg, type FfmpegProcess } from "./ffmpeg-process";
import type { GridSegment } from "./generation-chunk";
import {
  buildEncodeSegmentArgs,
  parseSegmentCsv,
  SEGMENT_CSV_NAME,
  type EncodeSettings,
} from "./segment-list";

export const CSV_POLL_MS = 150;
export const EXIT_WATCHDOG_MS = 10_000;

export type ChunkLogLevel = "info" | "warn" | "error";
export type ChunkLog = (level: ChunkLogLevel, message: string) => void;

export interface LiveSegmenterOptions {
  readonly ffmpegPath: string;
  readonly segmentsDir: string;
  readonly gSec: number;
  readonly encode: EncodeSettings;
  readonly hasAudio?: boolean;
  readonly onSegment: (segment: GridSegment) => void;
  readonly onExit: (code: number | null, stderrTail: string) => void;
  readonly onLog: ChunkLog;
  /** How long an encoder may take to exit after end of input before it is killed. */
  readonly exitWatchdogMs?: number;
}

/** One long-running encoder fed on standard input, cutting the recording into grid segments. */
export class LiveSegmenter {
  /**
   * Stays set after the process exits, so an instance spawns at most one encoder.
   */
  private proc: FfmpegProcess | null = null;
  private readonly queue: Uint8Array[] = [];
  private writing = false;
  private endRequested = false;
  private writeFailed = false;
  /**
   * Count of CSV rows already handed to onSegment: with 3 reported and 5 read, only the last two
   * go out.
   */
  private reported = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private exitHandled = false;
  /**
   * Tail of the chain of polls. Running them one after another keeps two overlapping reads from
   * reporting the same rows twice.
   */
  private polling: Promise<void> = Promise.resolve();

  constructor(private readonly options: LiveSegmenterOptions) {}

  start(): void {
    if (this.proc) return;
    const args = buildEncodeSegmentArgs({
      input: "pipe",
      gSec: this.options.gSec,
      encode: this.options.encode,
      hasAudio: this.options.hasAudio ?? true,
    });
    this.options.onLog("info", `segmenter: ffmpeg ${args.join(" ")}`);
    const proc = spawnFfmpeg(this.options.ffmpegPath, args, this.options.segmentsDir);
    this.proc = proc;
    this.pollTimer = setInterval(() => this.schedulePoll(), CSV_POLL_MS);
    void proc.exit.then((code) => this.handleExit(code));
  }

  write(bytes: Uint8Array): void {
    if (!this.proc?.child || this.endRequested || this.writeFailed) return;
    this.queue.push(bytes);
    void this.runWriter();
  }

  end(): void {
    if (!this.proc || this.endRequested) return;
    this.endRequested = true;
    // The time runs from this call, so draining bytes still queued counts against it.
    this.watchdog = setTimeout(() => {
      if (this.exitHandled) return;
      this.options.onLog("error", "segmenter: ffmpeg did not exit after EOF — killing");
      this.proc?.child?.kill("SIGKILL");
    }, this.options.exitWatchdogMs ?? EXIT_WATCHDOG_MS);
    // With bytes still in flight, the writer loop closes the input in its finally block; closing
    // here would cut them off.
    if (!this.writing && this.queue.length === 0) this.closeInput();
  }

  kill(): void {
    this.proc?.child?.kill("SIGKILL");
  }

  private closeInput(): void {
    const stdin = this.proc?.child?.stdin;
    if (stdin && !stdin.destroyed) stdin.end();
  }

  private async runWriter(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    const stdin = this.proc?.child?.stdin;
    try {
      while (this.queue.length > 0) {
        if (!stdin || this.writeFailed || stdin.destroyed || stdin.writableEnded) {
          this.queue.length = 0;
          break;
        }
        const bytes = this.queue.shift()!;
        // Resolves at once when the stream can take more, otherwise on drain or close, so memory
        // in the pipe stays bounded. A write error may arrive after this has resolved true;
        // writeFailed then stops the next pass.
        const ok = await new Promise<boolean>((resolve) => {
          let settled = false;
          const settle = (value: boolean) => {
            if (!settled) {
              settled = true;
              resolve(value);
            }
          };
          let more: boolean;
          try {
            more = stdin.write(bytes, (err) => {
              if (err) {
                this.writeFailed = true;
                settle(false);
              }
            });
          } catch {
            settle(false);
            return;
          }
          if (more) settle(true);
          else {
            stdin.once("drain", () => settle(true));
            stdin.once("close", () => settle(false));
          }
        });
        if (!ok) {
          this.writeFailed = true;
          this.queue.length = 0;
        }
      }
    } finally {
      this.writing = false;
      if (this.endRequested && this.queue.length === 0) this.closeInput();
    }
  }

  private schedulePoll(): Promise<void> {
    this.polling = this.polling.then(() => this.poll());
    return this.polling;
  }

  private async poll(): Promise<void> {
    let text: string;
    try {
      text = await readFile(path.join(this.options.segmentsDir, SEGMENT_CSV_NAME), "utf8");
    } catch {
      // No readable CSV yet means nothing to report; a later poll tries again.
      return;
    }
    const rows = parseSegmentCsv(text, this.options.segmentsDir);
    for (const segment of rows.slice(this.reported)) this.options.onSegment(segment);
    // A read that yields fewer rows must not lower the count, or rows would be reported again.
    this.reported = Math.max(this.reported, rows.length);
  }

  private async handleExit(code: number | null): Promise<void> {
    if (this.exitHandled) return;
    this.exitHandled = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    if (this.watchdog) clearTimeout(this.watchdog);
    // Rows written at the very end are not lost.
    await this.schedulePoll();
    // An encoder ended by a signal is reported with a null code.
    const killed = this.proc?.child?.signalCode != null;
    this.options.onExit(killed ? null : code, this.proc?.stderrTail() ?? "");
  }
}
