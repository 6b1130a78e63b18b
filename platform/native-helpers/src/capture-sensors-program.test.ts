/*
 * Runs the real helper program against a short-lived shell to check that it ends by itself once
 * that process is gone.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { captureSensorsProgram } from "./native-helper-programs";
import { alive } from "./process-alive.fixture";

describe("the capture sensors stand-in", () => {
  it("goes away when the recorder that started it dies without stopping it", async () => {
    // The shell names itself as the recorder, starts the helper and exits at once.
    const pid = Number(
      execFileSync(
        "sh",
        ["-c", `"${captureSensorsProgram}" --ignore-pid $$ >/dev/null 2>&1 & echo $!`],
        { encoding: "utf8" },
      ).trim(),
    );
    try {
      await expect.poll(() => alive(pid), { timeout: 10_000, interval: 100 }).toBe(false);
    } finally {
      // Reached with a live helper only when the poll timed out; killing it keeps a failed run
      // from leaving a process behind.
      if (alive(pid)) process.kill(pid, "SIGKILL");
    }
  }, 15_000);
});
