/*
 * Keeps one helper process running and writes a pattern name to its standard input for each tap. A
 * tap first makes sure of the helper through prepareHaptics, so preparing early is optional and
 * only saves time. Every failure, whether no command, a failed start or an unexpected exit, ends
 * in disable, which logs once and stops later attempts. The child's event handlers and the quit
 * hook share the helper and state fields with the callers, so each checks them before acting.
 */
import { spawn, type ChildProcess } from "node:child_process";
import type { Logger } from "@zorvia/sdk";
import type { HelperCommand } from "../native-helpers/helper-locations";

/**
 * "ready" means that spawn returned a child, not that the helper has answered; a failed start can
 * still follow. "disabled" is final, as no code sets another state after it.
 */
export type HapticsState = "unknown" | "ready" | "disabled";
const ERROR_TAIL_CHARS = 240;
const REASON_CHARS = 120;

export interface HapticsServiceOptions {
  /** Whether this desktop plays haptics: macOS does, and a host running the stand-in. */
  offered: boolean;
  resolveCommand: () => HelperCommand | null;
  /** Registers a hook run before the application quits. */
  onBeforeQuit: (hook: () => void) => void;
  log: Logger;
}

/** Trackpad taps through a long-running helper fed one pattern name a line. */
export class HapticsService {
  private state: HapticsState = "unknown";
  private helper: ChildProcess | null = null;
  private errorTail = "";
  private shuttingDown = false;
  private quitHookRegistered = false;
  private readonly log: Logger;

  constructor(private readonly options: HapticsServiceOptions) {
    this.log = options.log.child("haptics");
  }

  getState(): HapticsState {
    return this.state;
  }

  /** Starts the helper ahead of the first tap, so that tap does not wait for a start. */
  prepareHaptics(): void {
    if (!this.options.offered || this.state === "disabled") return;
    if (this.state === "ready" && this.writable()) return;
    const command = this.options.resolveCommand();
    if (!command) {
      this.disable("no zorvia-haptic sidecar or Swift source found");
      return;
    }
    let child: ChildProcess;
    try {
      child = spawn(command.command, command.args, {
        stdio: ["pipe", "ignore", "pipe"],
        shell: false,
        windowsHide: true,
      });
    } catch (error) {
      this.disable(`helper failed (${String(error).slice(0, REASON_CHARS)})`);
      return;
    }
    this.helper = child;
    this.state = "ready";
    this.errorTail = "";
    // A write to a helper that has just died raises an error on the pipe, and without a listener
    // Node would throw it as uncaught. The child's own "error" and "exit" handlers report the
    // failure instead.
    child.stdin?.on("error", () => {});
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (text: string) => {
      // Only the last 240 characters are kept, however much the helper prints. The exit message
      // then quotes the first 120 characters of that trimmed tail.
      this.errorTail = (this.errorTail + text).slice(-ERROR_TAIL_CHARS);
    });
    child.once("error", (error) => {
      // A late event from an earlier child must not clear the reference to a newer one.
      if (this.helper === child) this.helper = null;
      this.disable(`helper failed (${String(error.message ?? error).slice(0, REASON_CHARS)})`);
    });
    child.once("exit", (code, signal) => {
      if (this.helper === child) this.helper = null;
      // An exit during shutdown is expected, and one after disabling has already been reported.
      if (this.shuttingDown || this.state === "disabled") return;
      const detail = this.errorTail.trim() || `exit ${code} signal ${signal}`;
      this.disable(`helper exited (${detail.slice(0, REASON_CHARS)})`);
    });
    if (!this.quitHookRegistered) {
      this.quitHookRegistered = true;
      this.options.onBeforeQuit(() => this.shutDown());
    }
  }

  hapticTap(pattern = "alignment"): void {
    this.prepareHaptics();
    // Preparing may have left no usable helper, in which case the tap is dropped without an error.
    if (this.state !== "ready" || !this.writable()) return;
    this.helper!.stdin!.write(`${pattern}\n`);
  }

  private writable(): boolean {
    const input = this.helper?.stdin;
    return !!input && input.writable && !input.destroyed;
  }

  private disable(reason: string): void {
    if (this.state === "disabled") return;
    this.state = "disabled";
    this.log.warn(`disabled: ${reason}`);
  }

  private shutDown(): void {
    // Set before the kill, so that the exit it causes is not logged as a failure.
    this.shuttingDown = true;
    const helper = this.helper;
    this.helper = null;
    helper?.stdin?.end();
    helper?.kill();
  }
}
