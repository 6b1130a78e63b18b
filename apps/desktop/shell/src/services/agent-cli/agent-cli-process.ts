import { spawn, type ChildProcess } from "node:child_process";
import { childEnvironment } from "@zorvia/desktop-host";
import { accessSync, constants } from "node:fs";
import { join } from "node:path";

export const LOGIN_SHELL_TIMEOUT_MS = 8_000;
export const COMMAND_TIMEOUT_MS = 30_000;

export interface CommandResult {
  /** Null when a signal ended the process. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface CommandOptions {
  /** 0 waits for as long as the tool runs. */
  timeoutMs?: number;
  /** Gives the tool a pseudo-terminal (macOS only; elsewhere the tool runs as it is). */
  pty?: boolean;
  onOutput?: (chunk: string, stream: "out" | "err") => void;
  /** Told the child as soon as it exists, so a cancel can reach it. */
  onChild?: (child: ChildProcess) => void;
}

export interface ProcessEnvironment {
  env: NodeJS.ProcessEnv;
  homeDir: string;
  platform: NodeJS.Platform;
}

const PTY_SCRIPT = 'tail -f /dev/null | exec /usr/bin/script -q /dev/null "$0" "$@"';

/** Program and arguments of one command; with a terminal the shell never parses them. */
export function commandLine(
  executable: string,
  args: readonly string[],
  pty: boolean,
  platform: NodeJS.Platform,
): { program: string; args: string[] } {
  if (pty && platform === "darwin") {
    return { program: "/bin/sh", args: ["-c", PTY_SCRIPT, executable, ...args] };
  }
  return { program: executable, args: [...args] };
}

/** Ends the child's whole process group: a wrapper alone would leave the tool listening. */
export function killTree(child: ChildProcess): void {
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, "SIGTERM");
      return;
    } catch {
      // No such group: fall back to the child alone.
    }
  }
  try {
    child.kill("SIGTERM");
  } catch {
    // Already gone.
  }
}

/** Runs one command in the home folder as the leader of its own process group. */
export function runCommand(
  environment: ProcessEnvironment,
  executable: string,
  args: readonly string[],
  options: CommandOptions = {},
): Promise<CommandResult> {
  const timeoutMs = options.timeoutMs ?? COMMAND_TIMEOUT_MS;
  const line = commandLine(executable, args, options.pty === true, environment.platform);
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(line.program, line.args, {
        cwd: environment.homeDir,
        env: childEnvironment({ env: environment.env, extra: { TERM: "dumb", NO_COLOR: "1" } }),
        stdio: ["ignore", "pipe", "pipe"],
        detached: true,
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    options.onChild?.(child);
    let stdout = "";
    let stderr = "";
    child.stdout?.setEncoding("utf8");
    child.stderr?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      stdout += chunk;
      options.onOutput?.(chunk, "out");
    });
    child.stderr?.on("data", (chunk: string) => {
      stderr += chunk;
      options.onOutput?.(chunk, "err");
    });
    const timer = timeoutMs > 0 ? setTimeout(() => killTree(child), timeoutMs) : null;
    child.once("error", (error) => {
      if (timer) clearTimeout(timer);
      reject(error);
    });
    child.once("close", (code) => {
      if (timer) clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** Where the Codex app and the ChatGPT app keep a Codex CLI of their own, in the order tried. */
export function bundledCodexCandidates(homeDir: string): string[] {
  const inApps = (root: string) => [
    join(root, "Codex.app/Contents/Resources/codex"),
    join(root, "ChatGPT.app/Contents/Resources/codex"),
  ];
  return [...inApps("/Applications"), ...inApps(join(homeDir, "Applications"))];
}

export function firstExecutable(candidates: readonly string[]): string | null {
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not there, or not ours to run.
    }
  }
  return null;
}
