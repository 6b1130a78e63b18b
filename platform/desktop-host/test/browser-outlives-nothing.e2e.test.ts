/*
 * Runs a host in a child process and checks that no browser on its profile is left once that child
 * has ended. Each case starts the fixture with a mode, waits for it to print "ready", confirms
 * that a browser is running, waits for the child's exit and then polls the process list. The
 * profile path is what ties a browser to its case, so each mode gets its own folder.
 */
import { spawn, spawnSync } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  hasVirtualDisplay,
  makeTempDir,
  startVirtualDisplay,
  type TempDir,
  type VirtualDisplay,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const fixture = fileURLToPath(new URL("./fixtures/host-process.ts", import.meta.url));
const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
const GONE_WITHIN_MS = 30_000;

/** The processes that run on a profile folder: the browser and any window opener. */
function browsersOn(profile: string): number[] {
  // `-f` matches against the whole command line, and `--` keeps a pattern that starts with dashes
  // from being read as an option.
  const found = spawnSync("pgrep", ["-f", "--", `--user-data-dir=${profile}`], {
    encoding: "utf8",
  });
  // No match gives empty output, which splits into one empty string. Unfiltered, it would become
  // 0, and killing pid 0 signals the test's own process group.
  return found.stdout.split("\n").filter(Boolean).map(Number);
}

async function untilNoBrowserOn(profile: string): Promise<number[]> {
  const deadline = Date.now() + GONE_WITHIN_MS;
  for (;;) {
    const left = browsersOn(profile);
    if (left.length === 0 || Date.now() > deadline) return left;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let display: VirtualDisplay;
let temp: TempDir;

describe.skipIf(!hasVirtualDisplay())("the app's browser ends with the app's process", () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(1024, 768);
    temp = await makeTempDir("zorvia-browser-ends-");
  });
  afterAll(async () => {
    display?.stop();
    await temp?.remove();
  });

  it.each([
    ["the process is killed outright", "killed"],
    ["a window is asked for once the browser has gone", "window-while-closing"],
  ])(
    "when %s",
    async (_case, mode) => {
      const folder = join(temp.path, mode);
      const profile = join(folder, "profile");
      const child = spawn(
        process.execPath,
        ["--import", "tsx", fixture, folder, display.name, mode],
        { cwd: repoRoot, stdio: ["pipe", "pipe", "inherit"] },
      );
      // Listening starts right after the spawn, so an early exit is not missed.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      try {
        await new Promise<void>((resolve, reject) => {
          child.stdout.on("data", (chunk: Buffer) => chunk.includes("ready") && resolve());
          child.once("exit", (code) => reject(new Error(`the host exited with ${code}`)));
        });
        expect(browsersOn(profile).length).toBeGreaterThan(0);
        if (mode === "killed") child.kill("SIGKILL");
        await exited;
        // Polled, since the browser may take a moment longer to end than the child.
        expect(await untilNoBrowserOn(profile)).toEqual([]);
      } finally {
        child.kill("SIGKILL");
        for (const pid of browsersOn(profile)) process.kill(pid, "SIGKILL");
      }
    },
    90_000,
  );
});
