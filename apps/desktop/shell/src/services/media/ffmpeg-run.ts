import type { Logger } from "@zorvia/sdk";
import { spawn, type ChildProcess } from "node:child_process";
import { resolveFfmpegExecutable } from "./ffmpeg-executable";

/** Encodes and other long runs are stopped after this long. */
export const defaultFfmpegTimeoutMs = 30 * 60 * 1000;
/** Probes, single frames and encoder lists are stopped after this long. */
export const ffmpegProbeTimeoutMs = 60 * 1000;

export interface FfmpegRunOptions {
  /** Names the run in its log line; unlabelled runs log nothing. */
  label?: string;
  /** The H.264 encoder the arguments chose, for the log line. */
  encoder?: string;
  /** The run is killed once it lasts longer than this. */
  timeoutMs?: number;
  /** An open file the tool gets as its descriptor 3 (`/dev/fd/3`). */
  inputFd?: number;
  log: Pick<Logger, "info" | "warn">;
  /** Who holds the run while it lasts; untracked without one. */
  runs?: FfmpegRuns;
}

/** How long a run told to end has before it is killed. */
export const ffmpegEndGraceMs = 1000;

const stderrTailLength = 600;

/** A run that ended by its time limit rather than by itself. */
export class FfmpegTimeoutError extends Error {
  constructor(
    readonly timeoutMs: number,
    readonly stderr: string,
  ) {
    super(`ffmpeg did not finish within ${timeoutMs} ms and was stopped.`);
    this.name = "FfmpegTimeoutError";
  }
}

interface RunOutcome {
  code: number | null;
  stderr: string;
  stdout: Buffer;
  timedOut: boolean;
  durationMs: number;
}

/**
 * The runs one owner started, so that owner can end them before it goes (their children
 * are processes of their own and would go on without it).
 */
export class FfmpegRuns {
  private readonly running = new Set<ChildProcess>();

  /** Holds a started run until it closes or fails to start. */
  track(child: ChildProcess): void {
    this.running.add(child);
    const forget = () => this.running.delete(child);
    child.once("error", forget);
    child.once("close", forget);
  }

  /**
   * Ends every run under way: `signal` first, then a kill for any still there after `graceMs`
   * (a tool blocked in a read may never act on the first). Resolves once every one has ended,
   * or a grace period after the kill (a run that never started sends no exit).
   */
  async stop(signal: NodeJS.Signals = "SIGTERM", graceMs = ffmpegEndGraceMs): Promise<void> {
    const children = [...this.running];
    const live = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
    const ends = children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (!live(child)) return resolve();
          child.once("exit", () => resolve());
          child.once("error", () => resolve());
        }),
    );
    for (const child of children) child.kill(signal);
    const timers: NodeJS.Timeout[] = [];
    const givenUp = new Promise<void>((resolve) => {
      timers.push(
        setTimeout(() => {
          for (const child of children) if (live(child)) child.kill("SIGKILL");
          timers.push(setTimeout(resolve, graceMs));
        }, graceMs),
      );
    });
    await Promise.race([Promise.all(ends), givenUp]);
    for (const timer of timers) clearTimeout(timer);
  }
}

function startFfmpeg(
  args: readonly string[],
  collectStdout: boolean,
  timeoutMs: number,
  runs: FfmpegRuns | undefined,
  inputFd?: number,
): Promise<RunOutcome> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // No shell: every argument reaches the tool exactly as given.
    const child = spawn(resolveFfmpegExecutable(), [...args], {
      stdio: [
        "ignore",
        collectStdout ? "pipe" : "ignore",
        "pipe",
        ...(inputFd === undefined ? [] : [inputFd]),
      ],
      shell: false,
      windowsHide: true,
    });
    runs?.track(child);
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill("SIGKILL");
    }, timeoutMs);
    timer.unref?.();
    child.stdout?.on("data", (chunk: Buffer) => stdout.push(chunk));
    child.stderr?.on("data", (chunk: Buffer) => stderr.push(chunk));
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("close", (code) => {
      clearTimeout(timer);
      resolve({
        code,
        stderr: Buffer.concat(stderr).toString("utf8"),
        stdout: Buffer.concat(stdout),
        timedOut,
        durationMs: Date.now() - started,
      });
    });
  });
}

function failure(outcome: RunOutcome, timeoutMs: number): Error {
  if (outcome.timedOut) return new FfmpegTimeoutError(timeoutMs, outcome.stderr);
  return new Error(`ffmpeg exited with code ${outcome.code}: ${outcome.stderr}`);
}

/** Runs the tool once; fails with its exit code and error text, or when it overruns. */
export async function runFfmpeg(args: readonly string[], options: FfmpegRunOptions): Promise<void> {
  const timeoutMs = options.timeoutMs ?? defaultFfmpegTimeoutMs;
  const outcome = await startFfmpeg(args, false, timeoutMs, options.runs, options.inputFd);
  const ok = outcome.code === 0 && !outcome.timedOut;
  if (options.label !== undefined) {
    const line = {
      event: "ffmpeg",
      label: options.label,
      ...(options.encoder !== undefined ? { encoder: options.encoder } : {}),
      durationMs: outcome.durationMs,
      ok,
      ...(ok
        ? {}
        : {
            code: outcome.code,
            stderrTail: outcome.stderr.slice(-stderrTailLength),
            ...(outcome.timedOut ? { timedOut: true } : {}),
          }),
    };
    const text = JSON.stringify(line);
    if (ok) options.log.info(text);
    else options.log.warn(text);
  }
  if (!ok) throw failure(outcome, timeoutMs);
}

/** Runs the tool and answers everything it wrote to standard output. */
export async function runFfmpegBuffer(
  args: readonly string[],
  options: Pick<FfmpegRunOptions, "timeoutMs" | "runs"> = {},
): Promise<Buffer> {
  const timeoutMs = options.timeoutMs ?? ffmpegProbeTimeoutMs;
  const outcome = await startFfmpeg(args, true, timeoutMs, options.runs);
  if (outcome.code !== 0 || outcome.timedOut) throw failure(outcome, timeoutMs);
  return outcome.stdout;
}

/**
 * The tool's description of a media file (its standard error for "-i" alone),
 * whatever the exit code; only a tool that cannot start fails this.
 */
export async function readFfmpegMetadata(
  mediaPath: string,
  options: Pick<FfmpegRunOptions, "timeoutMs" | "runs"> = {},
): Promise<string> {
  const outcome = await startFfmpeg(
    ["-i", mediaPath],
    false,
    options.timeoutMs ?? ffmpegProbeTimeoutMs,
    options.runs,
  );
  // A probe that hung answers what it printed so far; callers read no match as unknown.
  return outcome.stderr;
}
