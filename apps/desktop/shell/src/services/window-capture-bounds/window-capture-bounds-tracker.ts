import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import {
  LineSplitter,
  parseWindowCaptureBoundsSample,
  type WindowCaptureBoundsSample,
} from "./window-capture-bounds-sample";

export const WINDOW_BOUNDS_HELPER_NAME = "zorvia-window-bounds";
export const WINDOW_BOUNDS_HELPER_UNAVAILABLE = "Window capture bounds helper is unavailable.";
export const WINDOW_BOUNDS_HELPER_START_FAILED = "Could not start window bounds helper.";
const SWIFT = "/usr/bin/swift";
const STOP_GRACE_MS = 1000;

/** A program and its leading arguments; always run without a shell. */
export interface HelperCommand {
  command: string;
  args: string[];
}

export interface WindowBoundsCommandContext {
  isPackaged: boolean;
  /** The application's resources folder (packaged builds). */
  resourcesPath: string;
  env: NodeJS.ProcessEnv;
  cwd: string;
  /** The application's own folder. */
  appPath: string;
  /** Helpers an unpackaged build may run before the working-directory fallbacks (the stand-ins). */
  developmentHelpers?: HelperCommand[];
  fileExists?: (file: string) => boolean;
}

/**
 * Which helper to run. A packaged build runs only the helper it ships: the environment override
 * and the working-directory and interpreter fallbacks would let anyone who can set a variable
 * or plant a file choose the program, so they count only in unpackaged builds.
 */
export function resolveWindowBoundsCommand(
  context: WindowBoundsCommandContext,
): HelperCommand | null {
  const exists = context.fileExists ?? existsSync;
  const bundled = path.join(context.resourcesPath, "native", WINDOW_BOUNDS_HELPER_NAME);
  if (context.isPackaged) return exists(bundled) ? { command: bundled, args: [] } : null;

  const override = context.env.WINDOW_CAPTURE_BOUNDS_BINARY?.trim();
  if (override && exists(override)) return { command: override, args: [] };
  if (exists(bundled)) return { command: bundled, args: [] };
  for (const helper of context.developmentHelpers ?? []) {
    const script = helper.args[0] ?? helper.command;
    if (exists(script)) return helper;
  }
  const desktop = path.join(context.cwd, "apps", "desktop");
  for (const folder of ["build", "native"]) {
    const candidate = path.join(desktop, folder, WINDOW_BOUNDS_HELPER_NAME);
    if (exists(candidate)) return { command: candidate, args: [] };
  }
  if (exists(SWIFT)) {
    for (const root of [desktop, context.appPath]) {
      const source = path.join(root, "native", `${WINDOW_BOUNDS_HELPER_NAME}.swift`);
      if (exists(source)) return { command: SWIFT, args: [source] };
    }
  }
  return null;
}

export function windowBoundsPollMs(pollMs?: number): number {
  const rounded = Math.round(pollMs ?? 50);
  if (!Number.isFinite(rounded)) return 50;
  return Math.min(1000, Math.max(16, rounded));
}

export interface WindowCaptureBoundsTracker {
  /** Asks the helper to bring the window's application forward. */
  activateOwner(): void;
  stop(): Promise<void>;
}

export interface StartWindowCaptureBoundsTrackerInput {
  windowId: number;
  pollMs?: number;
  onSample: (sample: WindowCaptureBoundsSample) => void;
  onError: (error: Error) => void;
}

export interface WindowCaptureBoundsTrackerDeps {
  /** Whether this desktop offers window tracking at all. */
  offered: boolean;
  resolveCommand: () => HelperCommand | null;
}

export type StartWindowCaptureBoundsTracker = (
  input: StartWindowCaptureBoundsTrackerInput,
) => WindowCaptureBoundsTracker | null;

/** Runs the helper for one window and turns its lines into samples. */
export function startWindowCaptureBoundsTracker(
  deps: WindowCaptureBoundsTrackerDeps,
  input: StartWindowCaptureBoundsTrackerInput,
): WindowCaptureBoundsTracker | null {
  if (!deps.offered) return null;
  const { windowId } = input;
  if (!Number.isFinite(windowId) || windowId <= 0) return null;
  const resolved = deps.resolveCommand();
  if (!resolved) {
    input.onError(new Error(WINDOW_BOUNDS_HELPER_UNAVAILABLE));
    return null;
  }
  let child: ChildProcessWithoutNullStreams;
  try {
    child = spawn(
      resolved.command,
      [
        ...resolved.args,
        "--window-id",
        String(windowId),
        "--poll-ms",
        String(windowBoundsPollMs(input.pollMs)),
      ],
      { stdio: ["pipe", "pipe", "pipe"], shell: false },
    );
  } catch (error) {
    input.onError(error instanceof Error ? error : new Error(WINDOW_BOUNDS_HELPER_START_FAILED));
    return null;
  }

  let stopped = false;
  let exited = false;
  const exitedPromise = new Promise<void>((resolve) => {
    child.once("exit", () => {
      exited = true;
      resolve();
    });
  });
  const lines = new LineSplitter();
  child.stdout.on("data", (chunk: Buffer) => {
    lines.push(chunk, (line) => {
      const sample = parseWindowCaptureBoundsSample(line, windowId);
      if (sample) input.onSample(sample);
    });
  });
  child.stderr.on("data", (chunk: Buffer) => {
    const text = chunk.toString("utf8").trim();
    if (text) input.onError(new Error(text));
  });
  child.on("error", (error) => {
    if (child.pid === undefined) exited = true;
    input.onError(error);
  });
  // A helper that went away must not bring the main process down with a broken pipe.
  child.stdin.on("error", () => {});

  const running = () => !exited && child.exitCode === null && child.signalCode === null;
  return {
    activateOwner() {
      if (stopped || !running() || !child.stdin.writable) return;
      try {
        child.stdin.write("activate\n");
      } catch {
        // The helper is on its way out; nothing to recall.
      }
    },
    async stop() {
      if (stopped || !running()) return;
      stopped = true;
      child.kill("SIGINT");
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        exitedPromise,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_GRACE_MS))),
      ]);
      clearTimeout(timer);
      if (running()) child.kill("SIGKILL");
    },
  };
}
