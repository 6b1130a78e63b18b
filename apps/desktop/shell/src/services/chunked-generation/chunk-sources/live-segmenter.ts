import { readFile } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import { EncoderProgressReader } from "./encoder-progress";
import { EncoderStallWatchdog } from "./encoder-stall-watchdog";
import { spawnFfmpeg, type FfmpegProcess } from "./ffmpeg-process";
import type { GridSegment } from "../generation-chunk";
import {
  buildEncodeSegmentArgs,
  parseSegmentCsv,
  SEGMENT_CSV_NAME,
  type EncodeSettings,
} from "./segment-list";

export const CSV_POLL_MS = 150;
/** An encoder that shows no progress for this long after end of input is taken as hung. */
export const EXIT_WATCHDOG_MS = 10_000;
/** How often the end-of-input watchdog looks at the encoder at most. */
export const STALL_CHECK_MS = 1_000;

export type ChunkLogLevel = "info" | "warn" | "error";
export type ChunkLog = (level: ChunkLogLevel, message: string) => void;

/** The one-line-at-a-level form of a logger, as the chunk parts take it. */
export function chunkLogOf(log: Pick<Logger, ChunkLogLevel>): ChunkLog {
  return (level, message) => log[level](message);
}

export interface LiveSegmenterOptions {
  readonly ffmpegPath: string;
  readonly segmentsDir: string;
  readonly gSec: number;
  readonly encode: EncodeSettings;
  readonly hasAudio?: boolean;
  readonly onSegment: (segment: GridSegment) => void;
  readonly onExit: (code: number | null, stderrTail: string) => void;
  readonly onLog: ChunkLog;
  /**
   * How long an encoder may go without progress after end of input before it is killed. A
   * recording fed faster than real time can take minutes to encode after its input ended.
   */
  readonly exitWatchdogMs?: number;
  /** Starts the encoder; the real tool unless a test stands in for it. */
  readonly spawn?: typeof spawnFfmpeg;
}

/** One long-running encoder fed on standard input, cutting the recording into grid segments. */
export class LiveSegmenter {
  private proc: FfmpegProcess | null = null;
  private readonly queue: Uint8Array[] = [];
  private writing = false;
  private endRequested = false;
  private writeFailed = false;
  private reported = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private watchdogTimer: ReturnType<typeof setInterval> | null = null;
  private watchdog: EncoderStallWatchdog | null = null;
  private exitHandled = false;
  private polling: Promise<void> = Promise.resolve();

  constructor(private readonly options: LiveSegmenterOptions) {}

  start(): void {
    if (this.proc) return;
    const args = buildEncodeSegmentArgs({
      input: "pipe",
      gSec: this.options.gSec,
      encode: this.options.encode,
      hasAudio: this.options.hasAudio ?? true,
      progress: true,
    });
    this.options.onLog("info", `segmenter: ffmpeg ${args.join(" ")}`);
    const spawn = this.options.spawn ?? spawnFfmpeg;
    const proc = spawn(this.options.ffmpegPath, args, this.options.segmentsDir);
    this.proc = proc;
    const progress = new EncoderProgressReader();
    proc.child?.stdout.setEncoding("utf8");
    proc.child?.stdout.on("data", (text: string) => {
      if (progress.push(text)) this.watchdog?.markProgress();
    });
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
    if (!this.exitHandled) this.armWatchdog();
    if (!this.writing && this.queue.length === 0) this.closeInput();
  }

  kill(): void {
    this.proc?.child?.kill("SIGKILL");
  }

  // Killed only when stalled: the queue still being written or the encoder still reporting
  // new output counts as progress, however long the tail takes.
  private armWatchdog(): void {
    const limitMs = this.options.exitWatchdogMs ?? EXIT_WATCHDOG_MS;
    const watchdog = new EncoderStallWatchdog(limitMs);
    this.watchdog = watchdog;
    const checkMs = Math.max(10, Math.min(STALL_CHECK_MS, Math.round(limitMs / 4)));
    this.watchdogTimer = setInterval(() => {
      const quietMs = watchdog.stalledForMs();
      if (quietMs === null || this.exitHandled) return;
      this.stopWatchdog();
      this.options.onLog(
        "error",
        `segmenter: ffmpeg stalled after EOF (no progress for ${(quietMs / 1000).toFixed(1)} s) — killing`,
      );
      this.proc?.child?.kill("SIGKILL");
    }, checkMs);
  }

  private stopWatchdog(): void {
    if (this.watchdogTimer) clearInterval(this.watchdogTimer);
    this.watchdogTimer = null;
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
        const ok = await new Promise<boolean>((resolve) => {
          let settled = false;
          // One drain and one close listener per waiting write, both gone once it settles.
          const onDrain = () => settle(true);
          const onClose = () => settle(false);
          const settle = (value: boolean) => {
            if (settled) return;
            settled = true;
            stdin.off("drain", onDrain);
            stdin.off("close", onClose);
            resolve(value);
          };
          let more: boolean;
          try {
            more = stdin.write(bytes, (err) => {
              if (err) {
                this.writeFailed = true;
                settle(false);
              } else this.watchdog?.markProgress();
            });
          } catch {
            settle(false);
            return;
          }
          if (more) settle(true);
          else {
            stdin.once("drain", onDrain);
            stdin.once("close", onClose);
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
      return;
    }
    const rows = parseSegmentCsv(text, this.options.segmentsDir);
    if (rows.length > this.reported) this.watchdog?.markProgress();
    for (const segment of rows.slice(this.reported)) this.options.onSegment(segment);
    this.reported = Math.max(this.reported, rows.length);
  }

  private async handleExit(code: number | null): Promise<void> {
    if (this.exitHandled) return;
    this.exitHandled = true;
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.stopWatchdog();
    // Rows written at the very end are not lost.
    await this.schedulePoll();
    const killed = this.proc?.child?.signalCode != null;
    this.options.onExit(killed ? null : code, this.proc?.stderrTail() ?? "");
  }
}
