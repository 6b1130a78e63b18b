import { type ChildProcess, execFile, spawn } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { descendantProcesses, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, describe, expect, it } from "vitest";

const repoRoot = path.resolve(import.meta.dirname, "..", "..", "..", "..", "..");
const refuseTypeScript = path.join(
  import.meta.dirname,
  "..",
  "fixtures",
  "refuse-typescript-loads.mjs",
);
const run = promisify(execFile);

let userData: TempDir | undefined;
let app: ChildProcess | undefined;
afterAll(async () => {
  if (app && app.exitCode === null) {
    const exited = new Promise((resolve) => app!.once("exit", resolve));
    app.kill("SIGKILL");
    await exited;
  }
  await userData?.remove();
});

/** Resolves with the output so far once a line matches, or rejects when the process ends first. */
function outputUntil(child: ChildProcess, pattern: RegExp): Promise<string> {
  let output = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (pattern.test(output)) resolve(output);
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) =>
      reject(new Error(`exited with ${code} before ${pattern}:\n${output}`)),
    );
  });
}

describe("npm start from a built tree", { timeout: 180_000 }, () => {
  it("runs the bundled main process and its workers without the TypeScript loader, the stand-ins and browser starting side by side and no child holding the model key", async () => {
    await run(process.execPath, [path.join(repoRoot, "scripts", "build-main.mjs")], {
      cwd: repoRoot,
    });
    userData = await makeTempDir("zorvia-built-start-");
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ZORVIA_USER_DATA_DIR: userData.path,
      ZORVIA_MODEL_API_KEY: "sk-read-by-the-web-service-alone",
    };
    delete env.DISPLAY;
    app = spawn(
      process.execPath,
      [
        "--import",
        refuseTypeScript,
        path.join(repoRoot, "apps/desktop/shell/dist/app/start-local.js"),
      ],
      { cwd: repoRoot, env, stdio: ["ignore", "pipe", "pipe"] },
    );
    const output = await outputUntil(app, /Zorvia Local is running/);
    const sideBySide = output.indexOf("side by side");
    expect(sideBySide).toBeGreaterThan(-1);
    // The stand-ins report their addresses only after they all started together.
    expect(output.indexOf("[zorvia/start] local cloud at")).toBeGreaterThan(sideBySide);
    expect(output).not.toMatch(/refused a TypeScript load/);
    // The browser and the bundler are up by now; the model key stays with the main process.
    const children = descendantProcesses(app.pid!);
    expect(children.map((child) => child.command)).toEqual(
      expect.arrayContaining([expect.stringMatching(/chrom/i), expect.stringMatching(/esbuild/)]),
    );
    const holding = children.filter((child) =>
      child.environ.some((entry) => entry.startsWith("ZORVIA_MODEL_API_KEY=")),
    );
    expect(holding.map((child) => child.command)).toEqual([]);

    // The local cloud keeps its database in a worker thread: it could only start from its bundle.

    const exit = new Promise<number | null>((resolve) => app!.once("exit", resolve));
    app.kill("SIGINT");
    expect(await exit).toBe(0);
  });
});
