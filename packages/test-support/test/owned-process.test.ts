/*
 * Checks that a helper server does not outlive the process that started it. A fixture process
 * starts the helper and prints its pid; the tests then let the fixture exit by itself or kill it,
 * and probe that pid until it is gone.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { hasTools } from "../src";

const fixture = fileURLToPath(new URL("./fixtures/owned-sleeper.ts", import.meta.url));

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Runs the fixture, answers the pid of the server it started and the fixture's process. */
async function startSleeper(mode: "exit" | "hang") {
  const parent = spawn(process.execPath, ["--import", "tsx", fixture, mode], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const pid = await new Promise<number>((resolve, reject) => {
    parent.stdout!.once("data", (chunk: Buffer) => resolve(Number.parseInt(String(chunk), 10)));
    parent.once("error", reject);
  });
  return { parent, pid };
}

describe("a helper server started by a test", () => {
  it("ends when the process that started it exits without stopping it", async () => {
    const { pid } = await startSleeper("exit");
    await expect.poll(() => alive(pid)).toBe(false);
  });

  it.runIf(process.platform === "linux" && hasTools("setpriv"))(
    "ends when the process that started it is killed, its hooks never run",
    async () => {
      const { parent, pid } = await startSleeper("hang");
      // Shows that the helper was running before the kill; otherwise one that had never started
      // would pass the last check.
      expect(alive(pid)).toBe(true);
      parent.kill("SIGKILL");
      await expect.poll(() => alive(pid)).toBe(false);
    },
  );
});
