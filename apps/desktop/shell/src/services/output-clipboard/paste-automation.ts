import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { appleScriptForSteps, x11ScriptForSteps, type PasteStep } from "./paste-steps";
import { bundleIdForWindowClass } from "./paste-target";

/** The scripting tool that reads the frontmost application and presses keys in it. */
export interface PasteAutomation {
  /** The frontmost application's bundle identifier, or null when it cannot be read. */
  frontmostApplicationId(): Promise<string | null>;
  /** One paste keystroke to the frontmost application. */
  sendPasteKeystroke(): Promise<void>;
  /** Writes the steps as a script into the bundle folder and runs it once. */
  runSequence(steps: readonly PasteStep[], bundleDir: string): Promise<void>;
}

const MAX_OUTPUT = 1024 * 1024;

/** The class half of xprop's `WM_CLASS(STRING) = "instance", "Class"`; null when absent. */
export function windowClassOfXprop(output: string): string | null {
  const match = /WM_CLASS\([^)]*\)\s*=\s*"(?:[^"\\]|\\.)*",\s*"((?:[^"\\]|\\.)*)"/.exec(output);
  return match ? match[1]! : null;
}

/** Runs a tool with its arguments; a start failure or a failing exit rejects. */
export function runTool(
  program: string,
  args: readonly string[],
  env?: NodeJS.ProcessEnv,
): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      [...args],
      { maxBuffer: MAX_OUTPUT, ...(env ? { env } : {}) },
      (error, stdout) => (error ? reject(error) : resolve(String(stdout))),
    );
  });
}

/** macOS: osascript and System Events. */
export class OsascriptPasteAutomation implements PasteAutomation {
  constructor(private readonly run = runTool) {}

  async frontmostApplicationId(): Promise<string | null> {
    try {
      const out = await this.run("osascript", [
        "-e",
        'tell application "System Events" to get bundle identifier of first application process whose frontmost is true',
      ]);
      return out.trim() || null;
    } catch {
      return null;
    }
  }

  async sendPasteKeystroke(): Promise<void> {
    await this.run("osascript", [
      "-e",
      'tell application "System Events" to keystroke "v" using command down',
    ]);
  }

  async runSequence(steps: readonly PasteStep[], bundleDir: string): Promise<void> {
    const script = path.join(bundleDir, "paste.applescript");
    await writeFile(script, appleScriptForSteps(steps), "utf8");
    await this.run("osascript", [script]);
  }
}

/** An X display: xdotool presses keys in the focused window, whose class names the program. */
export class XdotoolPasteAutomation implements PasteAutomation {
  constructor(
    private readonly display: string,
    private readonly run = runTool,
  ) {}

  private get env(): NodeJS.ProcessEnv {
    return { ...process.env, DISPLAY: this.display };
  }

  async frontmostApplicationId(): Promise<string | null> {
    const window = await this.frontmostWindow();
    if (!window) return null;
    try {
      // Debian's xdotool has no class query; xprop reads the window's WM_CLASS.
      const out = await this.run("xprop", ["-id", window, "WM_CLASS"], this.env);
      const windowClass = windowClassOfXprop(out);
      return windowClass ? bundleIdForWindowClass(windowClass) : null;
    } catch {
      return null;
    }
  }

  /** The active window by the window manager's word, else the one holding the keyboard. */
  private async frontmostWindow(): Promise<string | null> {
    for (const command of ["getactivewindow", "getwindowfocus"]) {
      try {
        const id = (await this.run("xdotool", [command], this.env)).trim();
        if (/^\d+$/.test(id) && id !== "0" && id !== "1") return id;
      } catch {
        // Without a window manager that names the active window, the focus still tells.
      }
    }
    return null;
  }

  async sendPasteKeystroke(): Promise<void> {
    await this.run("xdotool", ["key", "--clearmodifiers", "ctrl+v"], this.env);
  }

  async runSequence(steps: readonly PasteStep[], bundleDir: string): Promise<void> {
    const script = path.join(bundleDir, "paste.sh");
    await writeFile(script, x11ScriptForSteps(steps), { encoding: "utf8", mode: 0o700 });
    await this.run("/bin/sh", [script], this.env);
  }
}
