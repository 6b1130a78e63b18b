import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";

export const STDERR_TAIL_BYTES = 16_384;
/** Joins and remuxes copy a minute of video at most; a run past this is hung. */
export const CHUNK_RUN_TIMEOUT_MS = 5 * 60 * 1000;
/** A single frame out of one short segment. */
export const FRAME_RUN_TIMEOUT_MS = 60 * 1000;

export interface FfmpegProcess {
  /** Null when the tool could not be started. */
  readonly child: ChildProcessWithoutNullStreams | null;
  stderrTail(): string;
  /** The exit code, or null when it could not start or was killed. */
  readonly exit: Promise<number | null>;
}

export interface FfmpegRunResult {
  readonly code: number | null;
  readonly stderr: string;
  readonly timedOut: boolean;
}

/** Starts the tool with piped standard streams; never throws for a failed start. */
export function spawnFfmpeg(
  ffmpegPath: string,
  args: readonly string[],
  cwd?: string,
): FfmpegProcess {
  let tail = "";
  let child: ChildProcessWithoutNullStreams | null = null;
  let exit: Promise<number | null>;
  try {
    // No shell: every argument reaches the tool exactly as given.
    const started = spawn(ffmpegPath, [...args], {
      cwd,
      stdio: "pipe",
      shell: false,
      windowsHide: true,
    });
    child = started;
    started.stdin.on("error", () => {});
    started.stdout.resume();
    started.stderr.setEncoding("utf8");
    started.stderr.on("data", (text: string) => {
      tail = (tail + text).slice(-STDERR_TAIL_BYTES);
    });
    exit = new Promise((resolve) => {
      started.once("error", () => resolve(null));
      started.once("close", (code) => resolve(code));
    });
  } catch {
    exit = Promise.resolve(null);
  }
  return { child, stderrTail: () => tail, exit };
}

/** One short run: standard input closed at once, killed when it outlasts its time limit. */
export async function runFfmpegStep(
  ffmpegPath: string,
  args: readonly string[],
  options: { cwd?: string; timeoutMs?: number } = {},
): Promise<FfmpegRunResult> {
  const proc = spawnFfmpeg(ffmpegPath, args, options.cwd);
  proc.child?.stdin.end();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    proc.child?.kill("SIGKILL");
  }, options.timeoutMs ?? CHUNK_RUN_TIMEOUT_MS);
  timer.unref?.();
  const code = await proc.exit;
  clearTimeout(timer);
  return { code: timedOut ? null : code, stderr: proc.stderrTail(), timedOut };
}
