/*
 * Times the built app from spawn to its main window being shown, on a fresh and on a kept profile,
 * beside a bare Node process that paints a blank Chromium page. The cases run their child
 * processes through untilLine and push the milliseconds into times. The teardown then prints the
 * medians and how the blank page compares with the app.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { findChromium } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";

const repoRoot = path.resolve(import.meta.dirname, "..", "..", "..", "..");
const builtStart = path.join(repoRoot, "apps/desktop/shell/dist/app/start-local.js");

/**
 * Milliseconds from spawning `args` until a line of its output matches, then it is stopped;
 * less the milliseconds the match's first group names, which the child timed as no part of it.
 */
function untilLine(args: string[], pattern: RegExp, env: NodeJS.ProcessEnv): Promise<number> {
  // Taken before the spawn, so creating the process counts.
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Output is gathered across chunks, since a line can arrive in pieces.
  let output = "";
  let matched = false;
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = matched ? null : pattern.exec(output);
      if (!match) return;
      matched = true;
      // A match after 900 ms whose group reads 250.0 gives 650; a pattern without a group takes
      // nothing off.
      const elapsed = performance.now() - started - Number(match[1] ?? 0);
      // Resolving on exit, not on the match, keeps a closing child from overlapping the next run
      // or still using a profile about to be removed.
      child.once("exit", () => resolve(elapsed));
      child.kill("SIGINT");
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) => {
      // After a match the output still fits the pattern, so the stop by signal is not taken for a
      // failure.
      if (!pattern.test(output)) reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
}

// The limit: Node starting Chromium over DevTools and painting a blank page. The test driver
// that does the launching is no part of a bare launch: its import is timed apart and taken off.
const BLANK_PAGE = `
const importing = performance.now();
const { chromium } = await import("playwright-core");
const imported = performance.now() - importing;
const browser = await chromium.launch({ executablePath: ${JSON.stringify(findChromium())}, args: ["--no-sandbox"] });
const page = await browser.newPage();
await page.goto("about:blank");
await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
console.log("painted, driver import " + imported.toFixed(1) + " ms");
await browser.close();
`;

const times = { app: [] as number[], kept: [] as number[], blank: [] as number[] };
/**
 * For 3, 1, 2 this gives 2; an even count takes the upper of the middle two, and no runs give NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

/**
 * Shared by the kept-profile runs, so the warm-up fills it and later ones find it in place.
 */
const keptProfile = mkdtempSync(path.join(tmpdir(), "zorvia-cold-start-kept-"));
const keptEnv: NodeJS.ProcessEnv = { ...process.env, ZORVIA_USER_DATA_DIR: keptProfile };
delete keptEnv.DISPLAY;

afterAll(() => {
  rmSync(keptProfile, { recursive: true, force: true });
  // The ratio is limit over app, so higher is better: 600 ms against 2000 ms prints 0.30.
  const limit = median(times.blank);
  for (const [name, runs] of [
    ["fresh profile", times.app],
    ["kept profile", times.kept],
  ] as const) {
    process.stdout.write(
      `[cold start] ${name}: ${median(runs).toFixed(0)} ms, limit ${limit.toFixed(0)} ms, ratio ${(limit / median(runs)).toFixed(2)} (goal 0.3)\n`,
    );
  }
});

describe("cold start to the first painted window", () => {
  // Runs synchronously while the suite is collected, so the build is finished and untimed before a
  // case starts.
  execFileSync(process.execPath, [path.join(repoRoot, "scripts/build-main.mjs")], {
    cwd: repoRoot,
  });

  bench(
    "npm start (built), fresh profile, until the main window is shown",
    async () => {
      // A new folder for this run alone, removed even when the start fails.
      const userData = mkdtempSync(path.join(tmpdir(), "zorvia-cold-start-"));
      const env: NodeJS.ProcessEnv = { ...process.env, ZORVIA_USER_DATA_DIR: userData };
      delete env.DISPLAY;
      try {
        times.app.push(await untilLine([builtStart], /main-window-shown/, env));
      } finally {
        rmSync(userData, { recursive: true, force: true });
      }
    },
    { iterations: 3, time: 0, warmupIterations: 1 },
  );

  // The usual start: the profile, its database and the browser's profile are already there.
  bench(
    "npm start (built), kept profile, until the main window is shown",
    async () => {
      times.kept.push(await untilLine([builtStart], /main-window-shown/, keptEnv));
    },
    { iterations: 3, time: 0, warmupIterations: 1 },
  );

  bench(
    "node + Chromium + a blank page",
    async () => {
      times.blank.push(
        await untilLine(
          ["--input-type=module", "-e", BLANK_PAGE],
          /painted, driver import ([\d.]+) ms/,
          process.env,
        ),
      );
    },
    { iterations: 3, time: 0, warmupIterations: 1 },
  );
});
