/*
 * Starts the real monitor program beneath a shell, kills the shell, and polls until the monitor's
 * process is gone. The shell prints the monitor's pid and shares its output pipe, so one stream
 * carries both the pid and the scenario's "ready" line.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { screenshotShortcutMonitorProgram } from "./native-helper-programs";
import { alive } from "./process-alive.fixture";
import { SHORTCUT_MONITOR_SCENARIO_ENV } from "./shortcut-monitor-scenario";

describe("the screenshot shortcut monitor stand-in", () => {
  it("goes away when the app that started it is killed without stopping it", async () => {
    const folder = await mkdtemp(path.join(tmpdir(), "zorvia-shortcut-monitor-"));
    const scenario = path.join(folder, "scenario.json");
    await writeFile(scenario, JSON.stringify({ lines: [{ atMs: 0, line: "ready" }] }));
    // A shell stands for the app: it starts the monitor, names its pid and waits on it.
    const app = spawn("sh", ["-c", `"${screenshotShortcutMonitorProgram}" & echo "pid $!"; wait`], {
      env: { ...process.env, [SHORTCUT_MONITOR_SCENARIO_ENV]: scenario },
      stdio: ["ignore", "pipe", "ignore"],
    });
    let output = "";
    app.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    let pid = 0;
    try {
      // Once the monitor speaks it has taken note of its parent.
      await expect.poll(() => output.includes("ready"), { timeout: 20_000 }).toBe(true);
      pid = Number(/pid (\d+)/.exec(output)?.[1]);
      // SIGKILL cannot be caught, so the shell gets no chance to stop the monitor; only the
      // monitor's own parent watch can end it.
      app.kill("SIGKILL");
      await expect.poll(() => alive(pid), { timeout: 10_000, interval: 100 }).toBe(false);
    } finally {
      // Reached with a live monitor when a check above failed. The pid test also rules out NaN and
      // 0, and signalling 0 would hit the test's own process group.
      if (pid > 0 && alive(pid)) process.kill(pid, "SIGKILL");
      app.kill("SIGKILL");
      await rm(folder, { recursive: true, force: true });
    }
  }, 30_000);
});
