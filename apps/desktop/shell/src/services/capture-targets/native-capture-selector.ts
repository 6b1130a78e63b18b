/*
 * Runs the external capture selector as a child process and turns its line output into callbacks.
 * Opening first warms the helper on macOS, rebuilding the development executable if needed, then
 * checks that the caller is still current, replaces any running child and spawns a new one. State
 * goes to the child as text on stdin, events come back one per line on stdout, and stderr is kept
 * to explain an exit. The instance holds one running child, one shared warm-up promise and the
 * deadline of the capture-start hand-off, which is independent of the other two.
 */
import { execFile, spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { chmod, copyFile, mkdir, stat } from "node:fs/promises";
import path from "node:path";
import { createInterface } from "node:readline";
import type { HelperLocations } from "../native-helpers/helper-locations";
import {
  devCaptureSelectorBinary,
  devCaptureSelectorSource,
  resolveCaptureSelectorCommand,
} from "./capture-selector-command";
import {
  formatNativeCaptureSelectorState,
  parseNativeCaptureSelectorEvent,
  type NativeCaptureSelection,
  type NativeCaptureSelectorState,
} from "./capture-selector-protocol";

export const CAPTURE_SELECTOR_UNAVAILABLE = "Zorvia capture selector helper is unavailable.";
export const CAPTURE_START_HANDOFF_MS = 15_000;
const WARM_TIME_LIMIT_MS = 15_000;
const BUILD_TIME_LIMIT_MS = 60_000;
/**
 * Bounds the memory a talkative helper can take up; the newest text is what stays.
 */
const KEPT_ERROR_CHARS = 4000;
const XCRUN = "/usr/bin/xcrun";

export interface NativeCaptureSelectorCallbacks {
  /** Whether the toolbar that asked is still the current one. */
  isCurrent(): boolean;
  onHover(title: string, displayId: number): void;
  /**
   * The revision comes from the helper's event, so a caller can match an answer to the state it
   * sent and recognise one that belongs to an earlier state.
   */
  onSelection(selection: NativeCaptureSelection, revision: number): void;
  /**
   * May be called more than once per opening: a bad line is reported while the child goes on
   * running, and its exit is reported separately.
   */
  onError(error: Error): void;
}

/**
 * The handle of a single opening. After close(), update() does nothing and no callback fires.
 */
export interface OpenNativeCaptureSelector {
  update(state: NativeCaptureSelectorState): void;
  close(): void;
}

export interface NativeCaptureSelectorOptions {
  locations: HelperLocations;
  platform: NodeJS.Platform;
  now?: () => number;
  pid?: number;
}

/** Output as UTF-8 text, at most 1 MiB, within the time limit. */
export function execFileText(
  command: string,
  args: string[],
  options: { timeoutMs: number; env?: NodeJS.ProcessEnv },
): Promise<string> {
  // A non-zero exit, a timeout and output beyond the buffer limit all reject, and the partial
  // stdout is dropped. Without an env option the child inherits this process's environment.
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      {
        encoding: "utf8",
        maxBuffer: 1024 * 1024,
        timeout: options.timeoutMs,
        ...(options.env ? { env: options.env } : {}),
      },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

/** The one selector program of the process: its warm-up, the running child and the start hand-off. */
export class NativeCaptureSelector {
  /**
   * Null means that no selector is open. Handlers compare it with their own child before clearing
   * it, since a newer child may have taken its place.
   */
  private running: ChildProcessWithoutNullStreams | null = null;
  private warming: Promise<void> | null = null;
  /**
   * A time in milliseconds on the now() clock; 0 stands for no hand-off.
   */
  private handoffEndsAt = 0;
  private readonly now: () => number;
  private readonly pid: number;

  constructor(private readonly options: NativeCaptureSelectorOptions) {
    this.now = options.now ?? Date.now;
    this.pid = options.pid ?? process.pid;
  }

  resolveCaptureSelectorCommand() {
    return resolveCaptureSelectorCommand(this.options.locations);
  }

  /** macOS only; one shared warm-up, forgotten when it fails so the next call tries again. */
  warmNativeCaptureSelector(): Promise<void> {
    if (this.options.platform !== "darwin") return Promise.resolve();
    if (!this.warming) {
      const warming = this.warmNativeCaptureSelectorOnce();
      this.warming = warming;
      // Besides allowing a retry, this handler keeps a failed warm-up from becoming an unhandled
      // rejection when the caller ignores the returned promise. The identity check leaves a newer
      // warm-up alone.
      warming.catch(() => {
        if (this.warming === warming) this.warming = null;
      });
    }
    return this.warming;
  }

  private async warmNativeCaptureSelectorOnce(): Promise<void> {
    // Must come before the command is resolved, because the build may create the very executable
    // that the lookup then finds.
    await this.ensureDevCaptureSelectorBinary();
    const command = this.resolveCaptureSelectorCommand();
    if (!command) throw new Error(CAPTURE_SELECTOR_UNAVAILABLE);
    // A failed or timed-out warm run is ignored, as it is only a head start. A warm-up therefore
    // rejects for a missing helper or a failed build step, not for this call.
    await execFileText(command.command, [...command.args, "--warm"], {
      timeoutMs: WARM_TIME_LIMIT_MS,
      env: this.options.locations.env,
    }).catch(() => undefined);
  }

  /** Rebuilds the development executable when its source is newer. */
  private async ensureDevCaptureSelectorBinary(): Promise<void> {
    const { locations } = this.options;
    const binary = devCaptureSelectorBinary(locations);
    const source = devCaptureSelectorSource(locations);
    // No readable source means there is nothing to build from, and whatever command can be
    // resolved is used as it is.
    const sourceStat = await stat(source).catch(() => null);
    if (!sourceStat) return;
    const binaryStat = await stat(binary).catch(() => null);
    // Equal times count as up to date; a missing binary always goes on to the build.
    if (binaryStat && binaryStat.mtimeMs >= sourceStat.mtimeMs) return;
    // Without the Apple command line tools the build is skipped silently, and an older binary, if
    // present, stays in place.
    if (!locations.exists(XCRUN)) return;
    await mkdir(path.dirname(binary), { recursive: true });
    const besideBinary = `${binary}.swift`;
    await copyFile(source, besideBinary);
    const arch = process.arch === "arm64" ? "arm64" : "x86_64";
    // With no deployment target set, an arm64 process gives "arm64-apple-macos14.0". An empty
    // variable also falls back to 14.0.
    const triple = `${arch}-apple-macos${locations.env.MACOSX_DEPLOYMENT_TARGET || "14.0"}`;
    await execFileText(XCRUN, ["swiftc", "-O", "-target", triple, besideBinary, "-o", binary], {
      timeoutMs: BUILD_TIME_LIMIT_MS,
    });
    await chmod(binary, 0o755);
  }

  /**
   * True from the spawn until the child exits, is closed or is cancelled; it doesn't tell whether
   * the overlay is already visible.
   */
  isNativeCaptureSelectorOpen(): boolean {
    return this.running !== null;
  }

  /**
   * Forgets the child before killing it, so the selector counts as closed at once. Unlike close(),
   * this leaves the opener's callbacks listening, and the exit still reaches its onError.
   */
  cancelNativeCaptureSelector(): void {
    const child = this.running;
    this.running = null;
    child?.kill();
  }

  beginCaptureStartHandoff(): void {
    this.handoffEndsAt = this.now() + CAPTURE_START_HANDOFF_MS;
  }
  isCaptureStartHandoffActive(): boolean {
    // The deadline itself is already outside the hand-off, so it lasts exactly
    // CAPTURE_START_HANDOFF_MS.
    return this.handoffEndsAt > this.now();
  }
  endCaptureStartHandoff(): void {
    this.handoffEndsAt = 0;
  }

  async openNativeCaptureSelector(
    callbacks: NativeCaptureSelectorCallbacks,
  ): Promise<OpenNativeCaptureSelector> {
    // The warm-up may take long, so isCurrent is asked after it. Nothing below awaits, which means
    // the toolbar can't change between that check and the spawn.
    await this.warmNativeCaptureSelector();
    if (!callbacks.isCurrent())
      throw new Error("Capture toolbar closed before its overlay opened.");
    const command = this.resolveCaptureSelectorCommand();
    if (!command) throw new Error(CAPTURE_SELECTOR_UNAVAILABLE);
    // Keeps to one child at a time. It runs after the checks above, so a failed opening leaves an
    // existing selector untouched.
    this.cancelNativeCaptureSelector();

    const child = spawn(
      command.command,
      [...command.args, "select", "--exclude-pid", String(this.pid)],
      { stdio: ["pipe", "pipe", "pipe"], env: this.options.locations.env },
    );
    this.running = child;
    // Belongs to this opening alone, so closing one handle never silences another child's
    // callbacks.
    let listening = true;
    let errorText = "";
    const report = (error: Error) => {
      if (listening) callbacks.onError(error);
    };
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => {
      // Keeps the tail: 3,990 characters held plus 100 new ones leave the last 4,000, dropping the
      // oldest 90.
      errorText = (errorText + chunk).slice(-KEPT_ERROR_CHARS);
    });
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      // Lines that were already buffered can still arrive around close() and must not reach the
      // callbacks.
      if (!listening || line.trim() === "") return;
      let event;
      try {
        event = parseNativeCaptureSelectorEvent(line);
      } catch (error) {
        report(error as Error);
        return;
      }
      if (event.event === "hover") callbacks.onHover(event.title, event.displayId);
      else callbacks.onSelection(event.selection, event.revision);
    });
    child.on("error", (error) => report(error));
    // Writing to a child that has just died emits an error on stdin; with no listener, Node would
    // throw it as an uncaught exception.
    child.stdin.on("error", (error) => report(error));
    child.on("exit", () => {
      // An old selector's exit never forgets a newer one.
      if (this.running === child) this.running = null;
      report(new Error(errorText.trim() || "Capture selection closed unexpectedly."));
    });

    return {
      update: (state) => {
        // The child may have gone since the last update, so a late state is dropped rather than
        // written to a destroyed stream.
        if (!listening || child.stdin.destroyed) return;
        child.stdin.write(formatNativeCaptureSelectorState(state));
      },
      close: () => {
        // Has to come first: the kill below triggers the exit handler, which would otherwise
        // report an intended close as an error.
        listening = false;
        lines.close();
        if (this.running === child) this.running = null;
        child.stdin.end();
        child.kill();
      },
    };
  }
}
