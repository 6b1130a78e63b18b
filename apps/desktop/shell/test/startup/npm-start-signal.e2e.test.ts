import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, describe, expect, it } from "vitest";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../../..");

let userData: TempDir;
let npm: ChildProcess | null = null;

afterAll(async () => {
  // A failed case must not leave the app's tree running.
  if (npm?.pid !== undefined && npm.exitCode === null) {
    const gone = new Promise((done) => npm!.once("exit", done));
    process.kill(-npm.pid, "SIGKILL");
    await gone;
  }
  await userData?.remove();
});

describe("npm start and a signal to npm's own process", () => {
  it("quits the app and every process under npm when npm alone gets SIGINT", async () => {
    userData = await makeTempDir("zorvia-npm-start-signal-");
    const env: NodeJS.ProcessEnv = { ...process.env, ZORVIA_USER_DATA_DIR: userData.path };
    delete env.DISPLAY;
    // Its own group, so the test can tell what is left of the tree afterwards.
    npm = spawn("npm", ["start", "--silent"], { cwd: repoRoot, env, detached: true });
    let printed = "";
    const ready = new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        printed += chunk.toString();
        if (printed.includes("Zorvia Local is running")) resolve();
      };
      npm!.stdout!.on("data", onData);
      npm!.stderr!.on("data", onData);
      npm!.once("exit", (code) => reject(new Error(`npm start ended (${code}):\n${printed}`)));
    });
    await ready;
    const exited = new Promise<number | null>((done) => npm!.once("exit", (code) => done(code)));
    // Only npm's process, as a process manager or `kill -INT <pid>` would send it.
    process.kill(npm.pid!, "SIGINT");
    expect(await exited).not.toBeNull();
    // Nothing of the group outlives npm: not the launcher, the app, nor its browser.
    // (The case's time limit bounds this: the chain quits child first, so it is gone already.)
    const groupAlive = () => {
      try {
        process.kill(-npm!.pid!, 0);
        return true;
      } catch {
        return false;
      }
    };
    while (groupAlive()) await new Promise((done) => setTimeout(done, 100));
    expect(groupAlive()).toBe(false);
  }, 120_000);
});
